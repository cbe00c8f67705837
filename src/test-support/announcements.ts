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
