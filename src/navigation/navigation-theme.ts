import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { wispTheme } from '@/theme/theme';

/**
 * The navigator paints each page (and, on the web, the document behind it)
 * with the scheme's surface; its other colours follow Paper's own pairing.
 * Apart from theme.ts, so the first screen, which has no navigator, never loads the navigator's code.
 */
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  colors: {
    primary: wispTheme.colors.primary,
    background: wispTheme.colors.surface,
    card: wispTheme.colors.elevation.level2,
    text: wispTheme.colors.onSurface,
    border: wispTheme.colors.outline,
    notification: wispTheme.colors.error,
  },
};
