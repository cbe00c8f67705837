import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import { Text } from '@/ui/text';

type ListRowProps = {
  /** Drawn before the texts, centred on them. */
  leading?: ReactNode;
  title: string;
  subtitle: string;
  /** Drawn after the texts: centred on a two-line row, beside the first line of a three-line one. */
  trailing?: ReactNode;
  /** A three-line row keeps its trailing part at the top, by the title. */
  threeLine?: boolean;
};

/**
 * Material's list item: the title in `bodyLarge`, the subtitle under it in `bodyMedium`, both shown
 * whole however many lines they take, so the row grows with its texts in every script.
 */
export function ListRow({ leading, title, subtitle, trailing, threeLine = false }: ListRowProps) {
  return (
    <View style={[styles.row, threeLine ? styles.threeLine : styles.twoLine]}>
      {leading === undefined ? null : <View style={styles.leading}>{leading}</View>}
      <View style={styles.texts}>
        <Text variant="bodyLarge" selectable={false}>
          {title}
        </Text>
        <Text variant="bodyMedium" color={THEME_COLORS.onSurfaceVariant} selectable={false}>
          {subtitle}
        </Text>
      </View>
      {trailing === undefined ? null : (
        <View style={threeLine ? styles.trailingTop : styles.trailing}>{trailing}</View>
      )}
    </View>
  );
}

// Material's measures: 16 before, 24 after (16 beside an icon button's own margin), 8 above and below.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingLeft: SPACING.lg, gap: SPACING.lg },
  twoLine: { minHeight: 72, paddingVertical: SPACING.sm, paddingRight: SPACING.xl, alignItems: 'center' },
  threeLine: {
    minHeight: 88,
    paddingVertical: SPACING.md,
    paddingRight: SPACING.md,
    alignItems: 'flex-start',
  },
  leading: { alignSelf: 'center' },
  texts: { flex: 1 },
  trailing: { alignSelf: 'center' },
  trailingTop: { marginTop: -SPACING.sm },
});
