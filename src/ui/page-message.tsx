import { StyleSheet, View } from 'react-native';

import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import { Spinner } from '@/ui/spinner/spinner';
import { Text } from '@/ui/text';

/**
 * 'centred' puts the text in the middle of the page; 'padded' also keeps 24 units
 * of space around it and centres each of its lines.
 */
export type MessageLayout = 'centred' | 'padded';

/** A page that holds only a text, laid out as `layout` says. */
export function PageMessage({ layout, text }: { layout: MessageLayout; text: string }) {
  const padded = layout === 'padded';
  return (
    <View style={[styles.centred, padded && styles.padded]}>
      <Text variant="bodyMedium" style={padded ? styles.centredLines : undefined}>
        {text}
      </Text>
    </View>
  );
}

/** A page that holds only the busy spinner, in its middle, named `label`. */
export function PageSpinner({ label }: { label: string }) {
  return (
    <View style={styles.centred}>
      <Spinner size={24} color={THEME_COLORS.primary} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: SPACING.xl },
  centredLines: { textAlign: 'center' },
});
