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
