import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLORS } from '@/theme/theme-colors';

/**
 * Paper's dark Material 3 theme is its default (light) one made dark, as here,
 * with the colours of the gold seed's scheme (theme-scheme.ts); DefaultTheme has
 * its own module, so importing it does not pull in all of Paper.
 */
export const wispTheme: MD3Theme = {
  ...DefaultTheme,
  dark: true,
  mode: 'adaptive',
  colors: THEME_COLORS,
};

/**
 * The navigator paints each page (and, on the web, the document behind it)
 * with the scheme's surface; its other colours follow Paper's own pairing.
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
