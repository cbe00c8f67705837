import { useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { fullShape } from '@/theme/shape';
import { Rotor } from '@/ui/spinner/rotor';

type SpinnerProps = {
  size: number;
  color: string;
  /** The progress indicator's name for screen readers. */
  label: string;
};

// Material's indeterminate circle: two half rings, each sweeping out and back within a turn of
// its own, while the pair turns twice in one cycle.
const CYCLE_MS = 2400;
const FRAMES = (60 * CYCLE_MS) / 1000;
const PAIR_TURN = [45, 2 * 360 + 45];

// Worked out by each spinner as it mounts, not as the page starts.
function sweeps(): [number[], number[]] {
  const easing = Easing.bezier(0.4, 0, 0.7, 1);
  const sweep = (half: 0 | 1) =>
    Array.from({ length: FRAMES }, (_, frame) => {
      const there = (2 * frame) / (FRAMES - 1);
      const progress = there > 1 ? 2 - there : there;
      return (half === 1 ? -1 : 1) * 150 * easing(progress) + (half === 1 ? 345 : -165);
    });
  return [sweep(0), sweep(1)];
}

/** A busy indicator drawn as Material's spinning arc, in `color`, named `label`. */
export function Spinner({ size, color, label }: SpinnerProps) {
  const [halves] = useState(sweeps);
  const box = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const ring = { ...box, borderColor: color, borderWidth: size / 10, borderRadius: fullShape(size) };
  return (
    <View accessible role="progressbar" aria-label={label} style={box}>
      {([0, 1] as const).map((index) => (
        <View key={index} style={styles.layer}>
          <Rotor durationMs={CYCLE_MS} degrees={PAIR_TURN} style={box}>
            <View style={[half, index === 1 ? { top: size / 2 } : null]}>
              <Rotor
                durationMs={CYCLE_MS}
                degrees={halves[index]}
                shiftY={index === 1 ? -size / 2 : 0}
                style={box}
              >
                <View style={half}>
                  <View style={ring} />
                </View>
              </Rotor>
            </View>
          </Rotor>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
