import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { THEME_COLORS } from '@/theme/theme-colors';

/**
 * The navigator paints each page (and, on the web, the document behind it)
 * with the scheme's surface; its other colours follow Paper's own pairing.
 * From the scheme's colours alone, so the login page loads no component library.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    primary: THEME_COLORS.primary,
    background: THEME_COLORS.surface,
    card: THEME_COLORS.elevation.level2,
    text: THEME_COLORS.onSurface,
    border: THEME_COLORS.outline,
    notification: THEME_COLORS.error,
  },
};
