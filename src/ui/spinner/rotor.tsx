/*
 * Loops one clock from 0 to 1 and maps it onto the given angles, so the turn itself causes no
 * React renders.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { RotorProps } from '@/ui/spinner/rotor-props';

/** Phones turn the view on the native driver. The web build has its own file. */
export function Rotor({ durationMs, degrees, shiftY = 0, style, children }: RotorProps) {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, durationMs]);
  // Spreads the angles evenly over the clock: three angles sit at 0, 0.5 and 1. At least two are
  // needed, since one would divide 0 by 0.
  const rotate = clock.interpolate({
    inputRange: degrees.map((_, i) => i / (degrees.length - 1)),
    outputRange: degrees.map((deg) => `${deg}deg`),
  });
  return (
    <Animated.View style={[style, { transform: [{ translateY: shiftY }, { rotate }] }]}>
      {children}
    </Animated.View>
  );
}
