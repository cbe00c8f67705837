// Long work done in slices, so that the app keeps answering taps while a large reply is decoded.

/** Yielded just before a step that cannot pause inside (JSON.parse of a large text). */
export const LONG_STEP_NEXT = 'long step next';

/**
 * Work that can stop and go on: a generator that yields at points where it may pause, about every
 * SLICE_WORK units of work (places looked at, nodes walked), and returns its result.
 */
export type Steps<T> = Generator<typeof LONG_STEP_NEXT | void, T, void>;

/** How many units of work a loop does between two points where it may pause. */
export const SLICE_WORK = 4096;

/** How long a slice may hold the thread before the app runs again, in milliseconds. */
export const SLICE_MS = 25;

/** Runs `steps` to the end at once. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/**
 * Whether the app runs before the next step, `ranMs` into a slice that has just yielded `said`: once
 * the slice has used `sliceMs`, or before a long step when `beforeLong`, so that it does not add to a
 * slice's time.
 */
export function pausesHere(
  said: typeof LONG_STEP_NEXT | void,
  ranMs: number,
  sliceMs: number,
  beforeLong = true,
): boolean {
  return ranMs >= sliceMs || (beforeLong && said === LONG_STEP_NEXT && ranMs > 0);
}

/**
 * Runs `steps`, giving the thread back to the app between slices (see pausesHere). The pause is a
 * timer: in React Native a resolved promise (and setImmediate) runs before the thread goes back to
 * the native side, so touches and frames would still wait; a timer of 0 ms lets them in first.
 */
export async function inSlices<T>(
  steps: Steps<T>,
  sliceMs: number = SLICE_MS,
  beforeLong = true,
): Promise<T> {
  let sliceStart = Date.now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (pausesHere(step.value, Date.now() - sliceStart, sliceMs, beforeLong)) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      sliceStart = Date.now();
    }
  }
}
