import { useSyncExternalStore } from 'react';

// The browser's query is read directly: react-native-web's AccessibilityInfo would bring its
// module into the login page's first bundle, and files its listeners under the handler's source
// text, so two components' listeners would overwrite each other.
const browserQuery = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

function onChange(changed: () => void): () => void {
  const query = browserQuery();
  query?.addEventListener('change', changed);
  return () => query?.removeEventListener('change', changed);
}

const reduced = () => browserQuery()?.matches ?? false;

// The pre-rendered page was drawn without a window. React hydrates it with this answer and draws the
// browser's own straight after, so a style that hangs on the setting is never left as the page had it.
const preRendered = () => false;

/** The browser's prefers-reduced-motion, at once and kept current; see the phones' file. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onChange, reduced, preRendered);
}
