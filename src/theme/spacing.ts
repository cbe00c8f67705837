/** The spacing scale: every padding, margin and gap of the screens and the kit, in layout units. */
export const SPACING = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;
