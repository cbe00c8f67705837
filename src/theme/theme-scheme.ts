import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';

/**
 * Every colour of the app comes from this gold seed through the standard
 * Material 3 tonal-spot scheme, dark, at normal contrast. The scheme is worked
 * out ahead of time into theme-colors.ts, so the colour library stays out of
 * the app; theme.test.ts checks the two still agree.
 */
export const SEED_COLOR = 0xffd4af37;

// The Material 3 colour roles the app's components draw with, in the scheme's own names.
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const satisfies readonly (keyof DynamicScheme)[];

/** A colour role of the theme. */
export type ColorRole = (typeof ROLES)[number];

/** The theme's colour roles, each as `#RRGGBB`. */
export type ThemeColors = Readonly<Record<ColorRole, string>>;

/** The colour roles of the dark tonal-spot scheme of `seed`. */
export function schemeColors(seed: number): ThemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  return Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()])) as Record<
    ColorRole,
    string
  >;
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
