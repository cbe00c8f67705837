// Renders the app's mark (assets/icon/mark.svg) into every image the app uses:
// `npx tsx scripts/render-icons.ts`. The images are committed; a test re-renders
// them and fails when they no longer match the SVG.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { THEME_COLORS } from '../src/theme/theme-colors';

/** One image made from the mark: its file, pixel sizes, mark colour, background and the mark's share of the side. */
export type IconImage = {
  file: string;
  sizes: readonly number[];
  color: string;
  background: string | null;
  markScale: number;
};

const ROOT = join(__dirname, '..');
/** The mark's SVG source. */
export const MARK_SVG = join(ROOT, 'assets', 'icon', 'mark.svg');

/** Every image made from the mark, by path from the repository root. */
export const ICON_IMAGES: readonly IconImage[] = [
  // Store icon: opaque, since iOS shows a transparent pixel as black.
  {
    file: 'assets/icon.png',
    sizes: [1024],
    color: THEME_COLORS.primary,
    background: THEME_COLORS.surface,
    markScale: 0.78,
  },
  // Android's launcher masks the adaptive layers to a shape; the mark stays inside the
  // central 66% circle that every mask keeps.
  {
    file: 'assets/adaptive-icon.png',
    sizes: [1024],
    color: THEME_COLORS.primary,
    background: null,
    markScale: 0.6,
  },
  // Only the alpha of the monochrome layer counts: the launcher tints it itself.
  {
    file: 'assets/adaptive-icon-monochrome.png',
    sizes: [1024],
    color: '#FFFFFF',
    background: null,
    markScale: 0.6,
  },
  {
    file: 'assets/splash-icon.png',
    sizes: [1024],
    color: THEME_COLORS.primary,
    background: null,
    markScale: 0.78,
  },
  // Browsers draw a favicon at 16–48 px: a larger share keeps the flame readable.
  {
    file: 'public/favicon.ico',
    sizes: [16, 32, 48],
    color: THEME_COLORS.primary,
    background: THEME_COLORS.surface,
    markScale: 0.9,
  },
];

/** The absolute path of an image. */
export function iconPath(image: IconImage): string {
  return join(ROOT, image.file);
}

function renderPng(image: IconImage, size: number, markSvg: string): Buffer {
  const offset = (1024 * (1 - image.markScale)) / 2;
  const background =
    image.background === null ? '' : `<rect width="1024" height="1024" fill="${image.background}"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${background}` +
    `<g color="${image.color}" transform="translate(${offset} ${offset}) scale(${image.markScale})">${markSvg}</g></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

// An ICO file holding PNG images (every browser reads these): a 6-byte header, a
// 16-byte entry per image, then the images.
function packIco(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

/** Renders one image of the mark: PNG bytes, or an ICO of PNGs for an .ico file. */
export function renderIcon(image: IconImage, markSvg = readFileSync(MARK_SVG, 'utf8')): Buffer {
  const pngs = image.sizes.map((size) => ({ size, png: renderPng(image, size, markSvg) }));
  return image.file.endsWith('.ico') ? packIco(pngs) : pngs[0]!.png;
}

if (require.main === module) {
  for (const image of ICON_IMAGES) {
    writeFileSync(iconPath(image), renderIcon(image));
    console.log(`${image.file}: ${image.sizes.map((s) => `${s}×${s}`).join(', ')}`);
  }
}
