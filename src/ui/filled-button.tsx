import { StyleSheet, View } from 'react-native';

import { MAX_FONT_SCALE } from '@/theme/font-scale';
import { fullShape } from '@/theme/shape';
import { SPACING } from '@/theme/spacing';
import { filledColors } from '@/theme/tint';
import { TYPE_SCALE } from '@/theme/type-scale';
import { Spinner } from '@/ui/spinner/spinner';
import { FORCED_COLOURS_EDGE, StatePressable } from '@/ui/state-pressable';
import { Text } from '@/ui/text';

// While `busy`, a progress circle before the label, which a screen reader calls `busyLabel`;
// a button that can be busy names it.
type FilledButtonProps = { label: string; onPress: () => void; disabled?: boolean } & (
  { busy?: false; busyLabel?: undefined } | { busy: boolean; busyLabel: string }
);

/**
 * Material's filled button: a `primary` pill at least 40 high, its label centred in `onPrimary`.
 * Busy or disabled, it keeps the focus and presses nothing.
 */
export function FilledButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  busyLabel,
}: FilledButtonProps) {
  const { content, container } = filledColors(disabled);
  return (
    <StatePressable
      contentColor={content}
      onPress={onPress}
      disabled={disabled}
      busy={busy}
      role="button"
      // Named by its label alone: the busy state is a state of the button, not a part of its name.
      aria-label={label}
      hitSlop={SLOP}
      style={[styles.container, disabled ? null : FORCED_COLOURS_EDGE, { backgroundColor: container }]}
      contentStyle={styles.content}
    >
      {busy && busyLabel !== undefined ? (
        <View style={styles.spinner}>
          <Spinner size={18} color={content} label={busyLabel} />
        </View>
      ) : null}
      <Text
        variant="labelLarge"
        color={content}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        selectable={false}
        style={styles.label}
      >
        {label}
      </Text>
    </StatePressable>
  );
}

const MIN_HEIGHT = 40;
// The 40-point pill's touch area reaches 48 points high.
const SLOP = { top: (48 - MIN_HEIGHT) / 2, bottom: (48 - MIN_HEIGHT) / 2 };

const styles = StyleSheet.create({
  container: { minWidth: 64, minHeight: MIN_HEIGHT, borderRadius: fullShape(MIN_HEIGHT) },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // The label's line, centred in the button's least height.
    paddingVertical: (MIN_HEIGHT - TYPE_SCALE.labelLarge.lineHeight!) / 2,
    paddingHorizontal: SPACING.xl,
  },
  spinner: { marginRight: SPACING.sm, marginLeft: -SPACING.sm },
  label: { textAlign: 'center' },
});
