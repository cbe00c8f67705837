import type { HostInstance } from 'react-native';

/** Moves the page's focus to `node`, which screen readers then name; the browser keeps it in view. */
export function focusForReader(node: HostInstance): void {
  (node as unknown as HTMLElement).focus();
}

/** Whether the page already has a focus of its own, as a pre-rendered page typed into has. */
export function pageHoldsFocus(): boolean {
  return document.activeElement !== null && document.activeElement !== document.body;
}
