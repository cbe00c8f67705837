// The names by which the web build's pre-render, the page's inline script and the app meet.

/**
 * Where the pre-rendered page's inline script keeps the first button pressed before the app could
 * take it: its accessible name, what the page's fields held as it was pressed, and how to stop
 * listening.
 */
export const EARLY_PRESS = '__wispEarlyPress';

/** What the inline script leaves in `window[EARLY_PRESS]`; `fields` holds each input's value, in page order. */
export type EarlyPress = { label: string | null; fields: string[]; stop: () => void };

/** The global the pre-render's bundle sets: it draws the login page. */
export const RENDER_LOGIN_PAGE = '__wispRenderLoginPage';

/** The login page's markup and the style sheet it needs. */
export type LoginPage = { html: string; styleId: string; css: string };
