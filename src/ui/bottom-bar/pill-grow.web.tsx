import { StyleSheet, View, type ViewStyle } from 'react-native';

import { GROW_MS, type PillGrowProps } from '@/ui/bottom-bar/pill-motion';

/** The browser widens the view with a CSS animation, so the bar runs no animation frames of its own. */
export function PillGrow({ grow, style, children }: PillGrowProps) {
  return <View style={[style, grow ? styles.grow : null]}>{children}</View>;
}

const styles = StyleSheet.create({
  // react-native's style types do not know CSS animations; react-native-web compiles them.
  grow: {
    animationKeyframes: [{ '0%': { transform: 'scaleX(0.5)' }, '100%': { transform: 'scaleX(1)' } }],
    animationDuration: `${GROW_MS}ms`,
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
