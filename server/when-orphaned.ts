// How often a process run by npm looks whether npm is still its parent.
const PARENT_CHECK_MS = 250;

/**
 * Calls `stop` once this process is left with another parent: npm (or whatever started it) ended
 * without passing a signal on, as after SIGKILL. Its timer keeps no process alive.
 */
export function whenOrphaned(stop: () => void): void {
  const parent = process.ppid;
  const check = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(check);
    stop();
  }, PARENT_CHECK_MS);
  check.unref();
}
