/** Runs a state update; the web build also draws it at once (see the `.web.ts` file). */
export function commitNow(update: () => void): void {
  update();
}
