import type { ReactNode } from 'react';

/** The browser moves its own viewport for an on-screen keyboard: nothing to provide. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
