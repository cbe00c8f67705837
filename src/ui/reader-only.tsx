import { Platform, StyleSheet, Text, type ViewStyle } from 'react-native';

/** A text for screen readers alone, read where it stands and drawn nowhere. */
export function ReaderOnlyText({ children }: { children: string }) {
  return <Text style={READER_ONLY_STYLES.unseen}>{children}</Text>;
}

/** Out of sight but still read: one point, clipped, with no room taken from the layout. */
export const READER_ONLY_STYLES = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? ({ clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as ViewStyle) : null),
  },
});
