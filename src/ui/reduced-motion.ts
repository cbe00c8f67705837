import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The browser's query is read directly: react-native-web files its listeners under the handler's
// source text, so two components' listeners would overwrite each other.
const browserQuery = () =>
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

function onBrowserChange(onChange: () => void): () => void {
  const query = browserQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const browserReduced = () => browserQuery()?.matches ?? false;

// The pre-rendered page was drawn without a window. React hydrates it with this answer and draws the
// browser's own straight after, so a style that hangs on the setting is never left as the page had it.
const preRendered = () => false;

/**
 * Whether the system asks for reduced motion (the phones' setting; the browser's
 * prefers-reduced-motion), kept current while it changes. Moves are then made at once.
 */
export function useReducedMotion(): boolean {
  // The browser answers at once, so a page drawn under the setting never starts a move.
  const browser = useSyncExternalStore(onBrowserChange, browserReduced, preRendered);
  const [phone, setPhone] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (live) setPhone(value);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setPhone);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return Platform.OS === 'web' ? browser : phone;
}
