// Long work done in slices, so that the app keeps answering taps while a large reply is decoded.

/**
 * Work that can stop and go on: a generator that yields at points where it may pause, about every
 * SLICE_WORK units of work (places looked at, nodes walked), and returns its result.
 */
export type Steps<T> = Generator<void, T, void>;

/** How many units of work a loop does between two points where it may pause. */
export const SLICE_WORK = 4096;

/** Runs `steps` to the end at once. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** How long a slice may hold the thread before the app runs again, in milliseconds. */
export const SLICE_MS = 25;

/**
 * Runs `steps`, giving the thread back to the app once a slice has run for `sliceMs`. The pause is a
 * timer: in React Native a resolved promise (and setImmediate) runs before the thread goes back to
 * the native side, so touches and frames would still wait; a timer of 0 ms lets them in first.
 */
export async function inSlices<T>(steps: Steps<T>, sliceMs: number = SLICE_MS): Promise<T> {
  let sliceStart = Date.now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (Date.now() - sliceStart >= sliceMs) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      sliceStart = Date.now();
    }
  }
}
