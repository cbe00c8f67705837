import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the screen reader's focus to `node`, which the reader then names. */
export function focusForReader(node: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** Whether the page already has a focus of its own: a phone's never has one the app did not give. */
export function pageHoldsFocus(): boolean {
  return false;
}
