import { useEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { EARLY_PRESS, type EarlyPress } from '@/entry/page-globals';

// Expo's loader of the split chunks: all the web needs of its runtime's setup, without the rest of
// the `expo` package (its native modules' core). The app's one import of a package's inner file,
// named and checked in src/cross-layer/package-entries.test.ts. Required, not imported, so that the
// type check leaves Expo's own TypeScript sources alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/async-require');

// A button's name and what the fields held as it was pressed.
type TakenPress = { label: string; fields: string[] };

// The press made before the app was live, if any; the page stops listening.
function takeEarlyPress(): TakenPress | null {
  const early = (window as { [EARLY_PRESS]?: EarlyPress })[EARLY_PRESS];
  if (early === undefined) return null;
  early.stop();
  return early.label === null ? null : { label: early.label, fields: early.fields };
}

const fieldValues = () => Array.from(document.querySelectorAll('input'), (input) => input.value);

// The button pressed on the pre-rendered page is pressed again once the app has taken the page
// over, after the fields' taking over what was typed there (committed by the next task), but only
// if the fields still hold what they held at the press: a press meant for other values is dropped,
// and the button waits, unpressed, for the user to press it again.
function Hydrated({ earlyPress, children }: { earlyPress: TakenPress | null; children: ReactNode }) {
  useEffect(() => {
    if (earlyPress === null) return undefined;
    const { label, fields } = earlyPress;
    const press = () => {
      const now = fieldValues();
      if (now.length !== fields.length || now.some((value, i) => value !== fields[i])) return;
      document.querySelector<HTMLElement>(`[role="button"][aria-label="${CSS.escape(label)}"]`)?.click();
    };
    const timer = setTimeout(press, 0);
    return () => clearTimeout(timer);
  }, [earlyPress]);
  return children;
}

/**
 * Starts `App` in the page's root: over the build's pre-rendered login page when it holds one,
 * from nothing otherwise (the development server's page).
 */
export function mountApp(App: ComponentType): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root element');
  if (root.firstElementChild === null) {
    createRoot(root).render(<App />);
    return;
  }
  // From here on React hears the page's events (and hydrates at once for a press): the page's own
  // listener stops in the same task, so no press is lost or taken twice.
  const earlyPress = takeEarlyPress();
  hydrateRoot(
    root,
    <Hydrated earlyPress={earlyPress}>
      <App />
    </Hydrated>,
  );
}
