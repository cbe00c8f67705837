import { jest } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * What screen readers were last told politely: on iOS the text handed to the reader, elsewhere
 * the name of the view in the screen's live region; null when nothing was said.
 */
export function lastAnnouncement(): string | null {
  if (Platform.OS === 'ios') {
    const calls = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls;
    return calls.length === 0 ? null : (calls.at(-1)![0] as string);
  }
  const region = screen.queryByTestId('announcer', { includeHiddenElements: true });
  const said = region?.children[0];
  return said === undefined || typeof said === 'string' ? null : (said.props['aria-label'] as string);
}

/** Forgets what earlier tests had the iOS reader say. */
export function forgetAnnouncements(): void {
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
}

/**
 * What stands for the last announcement: on iOS how many texts the reader was handed, elsewhere the
 * live region's view that says it. Another value means the reader was told again.
 */
export function lastTelling(): unknown {
  if (Platform.OS === 'ios') {
    return jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock.calls.length;
  }
  return screen.queryByTestId('announcer', { includeHiddenElements: true })?.children[0] ?? null;
}
