// Colours the screens use by name, beside the generated scheme.

/** The user's own chat bubbles. */
export const CHAT_USER_BUBBLE = '#455A64';

/** The product's chat bubbles. */
export const CHAT_OTHER_BUBBLE = '#303030';

/** Text on either chat bubble. */
export const CHAT_BUBBLE_TEXT = '#FFFFFF';

/**
 * The one error red: tone 60 of the theme's error palette, a clear red that keeps 4.5:1 contrast
 * on the dark background (the theme's own error role, tone 80, reads as pink).
 */
export const ERROR_RED = '#FF5449';
