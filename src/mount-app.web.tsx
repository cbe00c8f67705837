import { useEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';

import { EARLY_PRESS, type EarlyPress } from '@/page-globals';

// Expo's loader of the split chunks: all the web needs of its runtime's setup, without the rest of
// the `expo` package (its native modules' core). Required, not imported, so that the type check
// leaves Expo's own TypeScript sources alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
require('expo/src/async-require');

// The name of the button pressed before the app was live, once; the page stops listening.
function takeEarlyPress(): string | null {
  const early = (window as { [EARLY_PRESS]?: EarlyPress })[EARLY_PRESS];
  if (early === undefined) return null;
  early.stop();
  const { label } = early;
  early.label = null;
  return label;
}

// A button pressed on the pre-rendered page is pressed again, once the fields have taken over
// what was typed there (their state is committed by the next task).
function pressEarlyButton(): void {
  const label = takeEarlyPress();
  if (label === null) return;
  document.querySelector<HTMLElement>(`[role="button"][aria-label="${CSS.escape(label)}"]`)?.click();
}

function Hydrated({ children }: { children: ReactNode }) {
  useEffect(() => {
    const timer = setTimeout(pressEarlyButton, 0);
    return () => clearTimeout(timer);
  }, []);
  return children;
}

/**
 * Starts `App` in the page's root: over the build's pre-rendered login page when it holds one,
 * from nothing otherwise (the development server's page).
 */
export function mountApp(App: ComponentType): void {
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root element');
  if (root.firstElementChild === null) createRoot(root).render(<App />);
  else
    hydrateRoot(
      root,
      <Hydrated>
        <App />
      </Hydrated>,
    );
}
