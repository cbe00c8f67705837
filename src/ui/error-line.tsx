import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ERROR_RED } from '@/theme/named-colors';
import { TYPE_SCALE } from '@/theme/type-scale';

type ErrorLineProps = {
  text: string;
  /** The line's size: `errorMedium` unless given. */
  variant?: 'errorMedium' | 'errorSmall';
  /** The screen's own spacing; the colour and announcement stay the same everywhere. */
  style?: StyleProp<TextStyle>;
};

/**
 * A failure's text in the one error red, announced politely by screen readers;
 * on the web it is an alert, which browsers' readers announce as it appears.
 */
export function ErrorLine({ text, variant = 'errorMedium', style }: ErrorLineProps) {
  return (
    <Text
      style={[TYPE_SCALE[variant], styles.start, style, styles.line]}
      accessibilityLiveRegion="polite"
      role={Platform.OS === 'web' ? 'alert' : undefined}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  start: { textAlign: 'left' },
  line: { color: ERROR_RED },
});
