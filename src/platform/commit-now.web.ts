import { flushSync } from 'react-dom';

/**
 * Draws a state update within the task that makes it, as an update from an event is drawn: an
 * update from a reply would otherwise wait for a task of its own, and the browser may paint a
 * frame of the old state before that task runs.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
