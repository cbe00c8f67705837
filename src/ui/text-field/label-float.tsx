/*
 * Moves its children between a resting and a floated place as `floated` changes. One progress
 * value, 0 at rest and 1 floated, drives shift and scale together.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { FLOAT_MS, SETTLE_MS, type LabelFloatProps } from '@/ui/text-field/label-motion';
import { useReducedMotion } from '@/platform/reduced-motion';

/**
 * Phones move the label on the native driver, with Animated's in-and-out easing; under reduced
 * motion at once. The web build has its own file.
 */
export function LabelFloat({ floated, top, shift, scale, children }: LabelFloatProps) {
  // Starts at the place it belongs, so a field mounted with text shows no move.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  const reduced = useReducedMotion();
  useEffect(() => {
    progress.stopAnimation();
    const duration = reduced ? 0 : floated ? FLOAT_MS : SETTLE_MS;
    // Runs from wherever the value stands, so a change midway turns back without a jump.
    Animated.timing(progress, { toValue: floated ? 1 : 0, duration, useNativeDriver: true }).start();
  }, [floated, progress, reduced]);
  // Halfway, a shift.x of 4 gives 2. The shifts come before the scale, so they are not scaled.
  const transform = [
    { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, shift.x] }) },
    { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, shift.y] }) },
    { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, scale] }) },
  ];
  return <Animated.View style={[styles.label, { top, transform }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  label: { position: 'absolute', left: 0, transformOrigin: 'left center' },
});
