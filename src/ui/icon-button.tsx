import { StyleSheet } from 'react-native';

import { fullShape } from '@/theme/shape';
import { SPACING } from '@/theme/spacing';
import { THEME_COLORS } from '@/theme/theme-colors';
import { DISABLED_COLORS, filledColors } from '@/theme/tint';
import type { IconName } from '@/ui/icons/icon-paths';
import { WispIcon } from '@/ui/icons/icons';
import { FORCED_COLOURS_EDGE, StatePressable } from '@/ui/state-pressable';

type IconButtonProps = {
  icon: IconName;
  /** The button's name for screen readers. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Filled: an icon in `onPrimary` on a `primary` circle. Standard: the icon alone. */
  variant: 'filled' | 'standard';
  disabled?: boolean;
  /** A standard button's icon colour where its place asks for another (an app bar's `onSurface`). */
  color?: string;
};

// The 40-point circle's touch area reaches 48 points.
const SLOP = { top: SPACING.xxs, left: SPACING.xxs, bottom: SPACING.xxs, right: SPACING.xxs };

/** Material's icon button: a 24-point icon in a 40-point circle; disabled, it keeps the focus. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  variant,
  disabled = false,
  color = THEME_COLORS.onSurfaceVariant,
}: IconButtonProps) {
  const filled = variant === 'filled';
  const standard = { container: 'transparent', content: disabled ? DISABLED_COLORS.content : color };
  const { content, container } = filled ? filledColors(disabled) : standard;
  return (
    <StatePressable
      contentColor={content}
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={accessibilityLabel}
      hitSlop={SLOP}
      style={[
        styles.circle,
        filled && !disabled ? FORCED_COLOURS_EDGE : null,
        { backgroundColor: container },
      ]}
      contentStyle={styles.centre}
    >
      <WispIcon name={icon} size={24} color={content} />
    </StatePressable>
  );
}

const SIZE = 40;

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, margin: SPACING.xxs, borderRadius: fullShape(SIZE) },
  centre: { justifyContent: 'center', alignItems: 'center' },
});
