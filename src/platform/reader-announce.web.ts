import type { Announce } from '@/platform/announce';

/** The browser's readers hear the screen's live region only, which keeps AccessibilityInfo off the login page. */
export const READER_ANNOUNCE: Announce = () => undefined;
