import { expect, jest } from '@jest/globals';
import { AccessibilityInfo } from 'react-native';
import type { TestInstance } from 'test-renderer';

type Fiber = { return: Fiber | null; stateNode: unknown; tag: number };
const CLASS_COMPONENT = 1;

// The view a host element belongs to: the test preset's views are classes around the host
// elements that the queries find, and refs reach those classes.
function viewOf(element: TestInstance): unknown {
  let fiber = element.unstable_fiber as Fiber | null;
  while (fiber !== null && fiber.tag !== CLASS_COMPONENT) fiber = fiber.return;
  return fiber?.stateNode;
}

/**
 * Which of `elements` a phone's reader was given the focus of since the last look, oldest first,
 * by their place (-1: another view).
 */
export function focusedAmong(...elements: TestInstance[]): number[] {
  const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  const places = sent.mock.calls.map(([view, event]) => {
    expect(event).toBe('focus');
    return elements.map(viewOf).indexOf(view);
  });
  sent.mockClear();
  return places;
}
