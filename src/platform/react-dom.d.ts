// The parts of react-dom the app calls itself: the web build's renderer (through react-native-web),
// the page's root, and the build's pre-render.
declare module 'react-dom' {
  /** Runs `update` and draws the state changes it makes before returning. */
  export function flushSync<R>(update: () => R): R;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  type Root = { render: (children: ReactNode) => void; unmount: () => void };
  /** A root that draws into an empty `container`. */
  export function createRoot(container: Element): Root;
  /** A root that takes over the markup already in `container`. */
  export function hydrateRoot(container: Element, children: ReactNode): Root;
}

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  /** The HTML of `children`'s first render. */
  export function renderToString(children: ReactNode): string;
}
