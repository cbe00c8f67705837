import { describe, expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { ERROR_RED } from '@/theme/named-colors';
import { THEME_COLORS } from '@/theme/theme-colors';
import { ErrorLine } from '@/ui/error-line';
import { renderWithProviders } from '@/test-support/render';

// WCAG 2 relative luminance of a #RRGGBB colour, and the contrast ratio of two colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the error red', () => {
  it('measures as the known ratios: black on white 21, a colour on itself 1', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast(ERROR_RED, ERROR_RED)).toBe(1);
  });

  it.each([
    ['surface', THEME_COLORS.surface],
    ['background', THEME_COLORS.background],
  ])('keeps at least 4.5:1 on the theme %s', (_role, colour) => {
    expect(contrast(ERROR_RED, colour)).toBeGreaterThanOrEqual(4.5);
  });

  it("reads as red, where the scheme's error role reads as pink: far more red than green or blue", () => {
    const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    const [r, g, b] = channels(ERROR_RED);
    expect(r! / Math.max(g!, b!)).toBeGreaterThan(2.5);
    const [er, eg, eb] = channels(THEME_COLORS.error);
    expect(er! / Math.max(eg!, eb!)).toBeLessThan(2.5);
  });
});

describe('ErrorLine', () => {
  it("takes a screen's size and spacing but keeps its red", async () => {
    await renderWithProviders(
      <ErrorLine text="ระบบขัดข้อง" style={{ fontSize: 12, paddingTop: 4, color: '#00FF00' }} />,
    );
    expect(screen.getByText('ระบบขัดข้อง')).toHaveStyle({ fontSize: 12, paddingTop: 4, color: ERROR_RED });
  });
});
