import type { Page } from 'playwright-core';

/** A screenshot's pixels: `width` × `height` RGBA bytes, row by row. */
export type Pixels = { width: number; height: number; data: number[] };

/** The page's pixels inside `clip`, decoded by the page's own canvas. */
export async function pixelsOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Pixels> {
  const png = await page.screenshot({ clip });
  // A string, so that the test's own transpiler never rewrites what runs in the page.
  return (await page.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${png.toString('base64')}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const data = Array.from(context.getImageData(0, 0, image.width, image.height).data);
    return { width: image.width, height: image.height, data };
  })()`)) as Pixels;
}

// WCAG's relative luminance of an sRGB colour given as 0–255 channels.
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/** WCAG's contrast ratio of two colours given as 0–255 channels. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const rgbAt = (shot: Pixels, pixel: number) => shot.data.slice(pixel * 4, pixel * 4 + 3);

/** How many pixels of one place changed by at least `ratio`:1 from one screenshot to the other. */
export function changedBy(a: Pixels, b: Pixels, ratio: number): number {
  let changed = 0;
  for (let pixel = 0; pixel < a.width * a.height; pixel += 1) {
    if (contrast(rgbAt(a, pixel), rgbAt(b, pixel)) >= ratio) changed += 1;
  }
  return changed;
}

/** How many pixels of a screenshot stand at least `ratio`:1 from `background`. */
export function standingOut(shot: Pixels, background: readonly number[], ratio: number): number {
  let count = 0;
  for (let pixel = 0; pixel < shot.width * shot.height; pixel += 1) {
    if (contrast(rgbAt(shot, pixel), background) >= ratio) count += 1;
  }
  return count;
}
