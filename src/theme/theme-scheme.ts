import {
  Hct,
  SchemeTonalSpot,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  redFromArgb,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

/**
 * Every colour of the app comes from this gold seed through the standard
 * Material 3 tonal-spot scheme, dark, at normal contrast. The scheme is worked
 * out ahead of time into theme-colors.ts, so the colour library stays out of
 * the app; theme.test.ts checks the two still agree.
 */
export const SEED_COLOR = 0xffd4af37;

/** The colour roles of a Paper theme. */
export type ThemeColors = MD3Theme['colors'];

const hex = (argb: number): string => hexFromArgb(argb).toUpperCase();

function withAlpha(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/** Paper's colour roles from the dark tonal-spot scheme of `seed`. */
export function schemeColors(seed: number): ThemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    // The Material 3 disabled and backdrop opacities over the scheme's own tones.
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    // Raised surfaces take the surface container tones, lowest raise first;
    // level 0 stays transparent so a flat Surface shows what lies beneath it.
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHighest),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
}

/** The source of theme-colors.ts for the given colours. */
export function themeColorsSource(colors: ThemeColors): string {
  return [
    '// Written by `npx tsx scripts/write-theme-colors.ts` from the seed in theme-scheme.ts;',
    '// theme.test.ts fails when the two no longer agree.',
    "import type { ThemeColors } from '@/theme/theme-scheme';",
    '',
    "/** The colour roles of the gold seed's dark scheme. */",
    `export const THEME_COLORS: ThemeColors = ${JSON.stringify(colors)};`,
    '',
  ].join('\n');
}
