import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RotorProps } from '@/ui/spinner/rotor-props';

// CSS keyframes can only come from StyleSheet.create; each rotor makes its sheet as it mounts, so
// the page's start makes none, and react-native-web inserts a rule it already holds only once.
function makeSheet(durationMs: number, degrees: readonly number[], shiftY: number) {
  const frames = Object.fromEntries(
    degrees.map((deg, i) => [
      `${((100 * i) / (degrees.length - 1)).toFixed(3)}%`,
      { transform: `translateY(${shiftY}px) rotate(${deg}deg)` },
    ]),
  );
  return StyleSheet.create({
    // react-native's style types do not know CSS animations; react-native-web compiles them.
    turn: {
      animationKeyframes: [frames],
      animationDuration: `${durationMs}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as ViewStyle,
  });
}

/** The browser turns the view with a CSS animation, so the page needs no animation library. */
export function Rotor({ durationMs, degrees, shiftY = 0, style, children }: RotorProps) {
  const sheet = useMemo(() => makeSheet(durationMs, degrees, shiftY), [durationMs, degrees, shiftY]);
  return <View style={[style, sheet.turn]}>{children}</View>;
}
