import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FLOAT_MS, SETTLE_MS, type LabelFloatProps } from '@/ui/text-field/label-motion';
import { useReducedMotion } from '@/platform/reduced-motion';

/**
 * The browser makes the move itself by a CSS transition, with the phones' in-and-out easing, so the
 * login page starts without Animated. Under reduced motion the label takes its place at once.
 */
export function LabelFloat({ floated, top, shift, scale, children }: LabelFloatProps) {
  const reduced = useReducedMotion();
  const place = floated
    ? { transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale }] }
    : styles.resting;
  const motion = reduced ? null : floated ? styles.floating : styles.settling;
  return <View style={[styles.label, { top }, motion, place]}>{children}</View>;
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
