import { useEffect, useState } from 'react';

import { loadSignedInScreens } from '@/navigation/load-signed-in-screens';
import type * as SignedInScreens from '@/navigation/signed-in-screens';
import { useAttached } from '@/ui/use-attached';

/** The screens past the login screen, as the chunk that carries them exports them. */
export type SignedInScreenSet = typeof SignedInScreens;

// A first visit needs only the login screen, so on the web the screens past it
// come in a chunk of their own: asked for once the login screen is up, and
// waited for only by a screen that is shown before it has arrived.
let signedInScreens: SignedInScreenSet | undefined;
let signedInLoad: Promise<SignedInScreenSet> | undefined;

function signedInScreensLoad(): Promise<SignedInScreenSet> {
  signedInLoad ??= loadSignedInScreens().then(
    (screens) => (signedInScreens = screens),
    (error: unknown) => {
      // A failed download is tried again by the next screen that needs it.
      signedInLoad = undefined;
      throw error;
    },
  );
  return signedInLoad;
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
}

/** Starts the download of the later screens once the browser is idle; a failure waits for the next need. */
export function preloadSignedInScreens(): void {
  whenIdle(() => void signedInScreensLoad().catch(() => undefined));
}

/** The screens past the login screen: at once when their chunk is in, else undefined until it arrives. */
export function useSignedInScreens(): SignedInScreenSet | undefined {
  const attached = useAttached();
  const [screens, setScreens] = useState(signedInScreens);
  useEffect(() => {
    if (screens !== undefined) return;
    signedInScreensLoad().then(
      (loaded) => {
        if (attached.current) setScreens(loaded);
      },
      () => undefined,
    );
  }, [screens, attached]);
  return screens;
}
