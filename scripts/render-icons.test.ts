/** @jest-environment node */
import { expect, test } from '@jest/globals';
import { readFileSync } from 'node:fs';

import { ICON_IMAGES, MARK_SVG, iconPath, renderIcon } from './render-icons';
import { icoSizes, pngSize } from './native-checks';

// The committed images are what the script makes from the SVG today; after a change
// to the mark, run `npx tsx scripts/render-icons.ts` and commit the images.
test.each(ICON_IMAGES.map((image) => [image.file, image] as const))(
  '%s is rendered from the mark',
  (_file, image) => {
    expect(readFileSync(iconPath(image)).equals(renderIcon(image))).toBe(true);
  },
);

test('each image has the sizes it is made for', () => {
  for (const image of ICON_IMAGES) {
    const bytes = renderIcon(image);
    const sizes = image.file.endsWith('.ico') ? icoSizes(bytes) : [pngSize(bytes)?.width];
    expect(sizes).toEqual(image.sizes);
  }
});

test('a change to the mark changes every image', () => {
  const mark = readFileSync(MARK_SVG, 'utf8');
  const moved = mark.replace('M512 262', 'M520 262');
  for (const image of ICON_IMAGES) {
    expect(renderIcon(image, moved).equals(renderIcon(image, mark))).toBe(false);
  }
});
