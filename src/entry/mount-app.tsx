import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Starts `App` in the platform's root view. */
export function mountApp(App: ComponentType): void {
  registerRootComponent(App);
}
