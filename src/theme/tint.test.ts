import { expect, it } from '@jest/globals';

import { halfStrength, tint } from '@/theme/tint';

it.each([
  ['#3C2F00', 0.12, 'rgba(60, 47, 0, 0.12)'],
  ['#CFC6B4', 0.12, 'rgba(207, 198, 180, 0.12)'],
  ['#000000', 1, 'rgba(0, 0, 0, 1)'],
  ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
])('tints %s at %s as %s', (hex, alpha, rgba) => {
  expect(tint(hex, alpha)).toBe(rgba);
});

it.each([
  ['rgba(60, 47, 0, 0.12)', 'rgba(60, 47, 0, 0.06)'],
  ['rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0.5)'],
  // A colour written some other way is left as it is.
  ['#3C2F00', '#3C2F00'],
])('halves the strength of %s', (colour, half) => {
  expect(halfStrength(colour)).toBe(half);
});
