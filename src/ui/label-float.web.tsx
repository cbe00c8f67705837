import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FLOAT_MS, SETTLE_MS, type LabelFloatProps } from '@/ui/label-motion';
import { useReducedMotion } from '@/ui/reduced-motion';

/**
 * The browser animates the move itself with a CSS transition, with the easing of the phones'
 * timing, so the login page starts without an animation library.
 */
export function LabelFloat({ floated, top, shift, scale, children }: LabelFloatProps) {
  const reduced = useReducedMotion();
  const moving = reduced ? null : floated ? styles.floating : styles.settling;
  const place = floated
    ? { transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale: scale }] }
    : styles.resting;
  return <View style={[styles.label, { top }, moving, place]}>{children}</View>;
}

// react-native's style types do not know CSS transitions; react-native-web passes them on.
const transition = (ms: number) =>
  ({
    transitionProperty: 'transform',
    transitionDuration: `${ms}ms`,
    transitionTimingFunction: 'ease-in-out',
  }) as ViewStyle;

const styles = StyleSheet.create({
  label: { position: 'absolute', left: 0, transformOrigin: 'left center' },
  resting: { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
  floating: transition(FLOAT_MS),
  settling: transition(SETTLE_MS),
});
