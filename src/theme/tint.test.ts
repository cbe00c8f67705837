import { expect, it } from '@jest/globals';

import { tint } from '@/theme/tint';

it.each([
  ['#3C2F00', 0.12, 'rgba(60, 47, 0, 0.12)'],
  ['#CFC6B4', 0.1, 'rgba(207, 198, 180, 0.1)'],
  ['#000000', 1, 'rgba(0, 0, 0, 1)'],
  ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
])('tints %s at %s as %s', (hex, alpha, rgba) => {
  expect(tint(hex, alpha)).toBe(rgba);
});
