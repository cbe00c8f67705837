import { useEffect, useSyncExternalStore } from 'react';

import { failureText } from '@/api/failure-text';
import { loadSignedInScreens } from '@/navigation/load-signed-in-screens';
import type * as SignedInScreens from '@/navigation/signed-in-screens';

/** The screens past the login screen, as the chunk that carries them exports them. */
export type SignedInScreenSet = typeof SignedInScreens;

/** Where the download of the screens past the login screen stands; a failure holds its text. */
export type SignedInScreensLoad =
  | { status: 'loading' }
  | { status: 'loaded'; screens: SignedInScreenSet }
  | { status: 'failed'; error: string };

const LOADING: SignedInScreensLoad = { status: 'loading' };

// A first visit needs only the login screen, so on the web the screens past it
// come in a chunk of their own: asked for once the login screen is up, and
// waited for only by a screen that is shown before it has arrived. Every
// screen waiting for it sees the same download.
let current: SignedInScreensLoad | undefined;
const listeners = new Set<() => void>();

function settle(load: SignedInScreensLoad): void {
  current = load;
  listeners.forEach((listener) => listener());
}

// Starts the download unless it is under way or done: a failed one is tried again.
function startLoad(): void {
  if (current !== undefined && current.status !== 'failed') return;
  settle(LOADING);
  loadSignedInScreens().then(
    (screens) => settle({ status: 'loaded', screens }),
    (error: unknown) => settle({ status: 'failed', error: failureText(error) }),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => current ?? LOADING;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
}

/** Starts the download of the later screens once the browser is idle; a failure waits for the next need. */
export function preloadSignedInScreens(): void {
  whenIdle(startLoad);
}

/** After a failed download, downloads again (a tab's selection does); otherwise does nothing. */
export function retrySignedInScreens(): void {
  if (current?.status === 'failed') startLoad();
}

/** The later screens' download as it stands; a screen that appears after a failure starts it again. */
export function useSignedInScreens(): SignedInScreensLoad {
  const load = useSyncExternalStore(subscribe, snapshot);
  useEffect(startLoad, []);
  return load;
}
