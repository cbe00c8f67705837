import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { FLOAT_MS, SETTLE_MS, type LabelFloatProps } from '@/ui/label-motion';
import { useReducedMotion } from '@/ui/reduced-motion';

/**
 * The label's move, with Animated's in-and-out easing: on the phones' native driver, in the browser
 * by Animated itself, which the login page loads in any case.
 */
export function LabelFloat({ floated, top, shift, scale, children }: LabelFloatProps) {
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  const reduced = useReducedMotion();
  // The browser has no native driver.
  const useNativeDriver = Platform.OS !== 'web';
  useEffect(() => {
    progress.stopAnimation();
    const duration = reduced ? 0 : floated ? FLOAT_MS : SETTLE_MS;
    Animated.timing(progress, { toValue: floated ? 1 : 0, duration, useNativeDriver }).start();
  }, [floated, progress, reduced, useNativeDriver]);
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
