/**
 * Material's shape scale, then the app's own: the corner radius of every rounded part, in layout
 * units.
 */
export const SHAPE = {
  extraSmall: 4,
  small: 8,
  medium: 12,
  large: 16,
  extraLarge: 28,
  /** A chat message's bubble. */
  bubble: 14,
} as const;

/** Material's full shape: a pill or a circle, its corners half the part's height. */
export const fullShape = (height: number): number => height / 2;

/** Material's focus indicator: a ring this thick, this far outside the part's shape. */
export const FOCUS_RING = { width: 3, gap: 2 } as const;
