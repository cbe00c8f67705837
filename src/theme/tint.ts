import { THEME_COLORS } from '@/theme/theme-colors';

/** `#RRGGBB` at the given alpha, as `rgba(r, g, b, a)`. */
export function tint(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** Material's state layers: the content colour over its container at these opacities. */
export const STATE_OPACITY = { hovered: 0.08, focused: 0.1, pressed: 0.1 } as const;

/** Material's disabled look: `onSurface` at these opacities for the container and the content. */
export const DISABLED_OPACITY = { container: 0.12, content: 0.38 } as const;

/** A disabled control's container and content colours. */
export const DISABLED_COLORS = {
  container: tint(THEME_COLORS.onSurface, DISABLED_OPACITY.container),
  content: tint(THEME_COLORS.onSurface, DISABLED_OPACITY.content),
} as const;

/** A filled control's container and content: `primary` and `onPrimary`, or the disabled pair. */
export function filledColors(disabled: boolean): { container: string; content: string } {
  return disabled ? DISABLED_COLORS : { container: THEME_COLORS.primary, content: THEME_COLORS.onPrimary };
}
