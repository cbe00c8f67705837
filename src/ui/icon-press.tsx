import { StyleSheet, View } from 'react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { tint } from '@/theme/tint';
import { WispIcon } from '@/ui/icons';
import { TouchRipple } from '@/ui/touch-ripple';

type IconPressProps = { icon: string; accessibilityLabel: string; onPress: () => void };

const COLOUR = THEME_COLORS.onSurfaceVariant;
// The icon colour's pressed tint.
const RIPPLE = tint(COLOUR, 0.12);
const SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

/** A round 40-point button showing one of the app's icons, as an app bar's leading action. */
export function IconPress({ icon, accessibilityLabel, onPress }: IconPressProps) {
  return (
    <View style={styles.frame}>
      <TouchRipple
        rippleColor={RIPPLE}
        centered
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        role="button"
        hitSlop={SLOP}
        style={styles.touch}
      >
        <WispIcon name={icon} size={24} color={COLOUR} />
      </TouchRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: THEME_COLORS.elevation.level0,
  },
  touch: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', borderRadius: 20 },
});
