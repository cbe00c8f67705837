import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { THEME_COLORS } from '@/theme/theme-colors';

/**
 * The navigator paints each page (and, on the web, the document behind it)
 * with the scheme's surface, its bars' colours from the same roles as the app's own bars.
 * Apart from the theme, so the first screen, which has no navigator, never loads the navigator's code.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    primary: THEME_COLORS.primary,
    background: THEME_COLORS.surface,
    card: THEME_COLORS.surfaceContainer,
    text: THEME_COLORS.onSurface,
    border: THEME_COLORS.outline,
    notification: THEME_COLORS.error,
  },
};
