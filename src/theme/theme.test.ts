import { describe, expect, it } from '@jest/globals';

import { navigationTheme } from '@/navigation/navigation-theme';
import { THEME_COLORS } from '@/theme/theme-colors';
import { SEED_COLOR, schemeColors, themeColorsSource } from '@/theme/theme-scheme';

// The sum of a #RRGGBB colour's channels, enough to order the tones of one palette.
const lightness = (hex: string) =>
  [1, 3, 5].reduce((sum, at) => sum + parseInt(hex.slice(at, at + 2), 16), 0);

describe('THEME_COLORS', () => {
  it('is the scheme the colour library works out from the seed today', () => {
    expect(THEME_COLORS).toEqual(schemeColors(SEED_COLOR));
  });

  it('follows the seed: another seed gives other colours', () => {
    expect(schemeColors(0xff3366cc).primary).not.toBe(schemeColors(SEED_COLOR).primary);
  });

  it('is written out as a module that holds exactly those colours', () => {
    const source = themeColorsSource(schemeColors(SEED_COLOR));
    const literal = source.slice(source.indexOf('= ') + 2, source.lastIndexOf(';'));
    expect(JSON.parse(literal)).toEqual(THEME_COLORS);
  });

  it('is a dark scheme: light content on dark surfaces, the containers lighter step by step', () => {
    const steps = [
      THEME_COLORS.surfaceContainerLowest,
      THEME_COLORS.surface,
      THEME_COLORS.surfaceContainerLow,
      THEME_COLORS.surfaceContainer,
      THEME_COLORS.surfaceContainerHigh,
      THEME_COLORS.surfaceContainerHighest,
    ].map(lightness);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(new Set(steps).size).toBe(steps.length);
    expect(lightness(THEME_COLORS.onSurface)).toBeGreaterThan(
      lightness(THEME_COLORS.surfaceContainerHighest),
    );
    expect(lightness(THEME_COLORS.primary)).toBeGreaterThan(lightness(THEME_COLORS.onPrimary));
  });
});

describe('navigationTheme', () => {
  it('paints pages with the scheme surface and text in onSurface', () => {
    expect(navigationTheme.dark).toBe(true);
    expect(navigationTheme.colors).toMatchObject({
      background: THEME_COLORS.surface,
      text: THEME_COLORS.onSurface,
      primary: THEME_COLORS.primary,
    });
  });
});
