import { describe, expect, it } from '@jest/globals';

import { MD3DarkTheme } from 'react-native-paper';

import { navigationTheme } from '@/navigation/navigation-theme';
import { wispTheme } from '@/theme/theme';
import { THEME_COLORS } from '@/theme/theme-colors';
import { SEED_COLOR, schemeColors, themeColorsSource } from '@/theme/theme-scheme';

type Role = Exclude<keyof typeof wispTheme.colors, 'elevation'>;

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
});

describe('wispTheme', () => {
  it.each<[Role, string]>([
    ['primary', '#E2C46D'],
    ['onPrimary', '#3C2F00'],
    ['primaryContainer', '#574500'],
    ['surface', '#16130B'],
    ['onSurface', '#EAE1D4'],
    ['outline', '#989080'],
  ])('takes %s from the dark tonal-spot scheme of the gold seed', (role, colour) => {
    expect(wispTheme.colors[role]).toBe(colour);
  });

  it('raises surfaces through the container tones, each level at least as light as the one below', () => {
    const { level1, level2, level3, level4, level5 } = wispTheme.colors.elevation;
    const luminance = (hex: string) =>
      [1, 3, 5].reduce((sum, at) => sum + parseInt(hex.slice(at, at + 2), 16), 0);
    const levels = [wispTheme.colors.surface, level1, level2, level3, level4, level5].map(luminance);
    expect(levels).toEqual([...levels].sort((a, b) => a - b));
    expect(level2).toBe('#231F17');
  });

  it("is Paper's dark Material 3 theme in everything but its colours", () => {
    expect({ ...wispTheme, colors: null }).toEqual({ ...MD3DarkTheme, colors: null });
  });
});

describe('navigationTheme', () => {
  it('paints pages with the scheme surface and text in onSurface', () => {
    expect(navigationTheme.dark).toBe(true);
    expect(navigationTheme.colors.background).toBe('#16130B');
    expect(navigationTheme.colors.text).toBe('#EAE1D4');
    expect(navigationTheme.colors.primary).toBe('#E2C46D');
  });
});
