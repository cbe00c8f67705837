/**
 * The largest text scale a label, an app bar's title or a field follows. Material lets these
 * cap: past half as big again a tab label, a button or a field's label would no longer fit a
 * phone's width. Body text (rows, cards, bubbles, messages) follows the user's scale uncapped.
 */
export const MAX_FONT_SCALE = 1.5;
