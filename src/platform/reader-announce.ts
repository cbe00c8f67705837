import { AccessibilityInfo, Platform } from 'react-native';

import type { Announce } from '@/platform/announce';

/**
 * A text said with no live region: iOS has none, and its reader is handed the text, queued behind
 * what it is saying rather than cutting it off; Android's says nothing.
 */
export const READER_ANNOUNCE: Announce =
  Platform.OS === 'ios'
    ? (text) => AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true })
    : () => undefined;
