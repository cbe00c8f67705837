import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RotorProps } from '@/ui/spinner/rotor-props';

// CSS keyframes can only come from StyleSheet.create; each turn's sheet is made the first time it
// is drawn, so the page's start makes none.
const sheets = new Map<string, ReturnType<typeof makeSheet>>();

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
  const key = `${durationMs}:${shiftY}:${degrees.join(',')}`;
  let sheet = sheets.get(key);
  if (sheet === undefined) {
    sheet = makeSheet(durationMs, degrees, shiftY);
    sheets.set(key, sheet);
  }
  return <View style={[style, sheet.turn]}>{children}</View>;
}
