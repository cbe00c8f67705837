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

/** How many pixels two screenshots of one place differ in. */
export function changedPixels(a: Pixels, b: Pixels): number {
  let changed = 0;
  for (let at = 0; at < a.data.length; at += 4) {
    if ([0, 1, 2].some((c) => Math.abs(a.data[at + c]! - b.data[at + c]!) > 16)) changed += 1;
  }
  return changed;
}

/** How many pixels lie near `rgb` (the system's text colour, say). */
export function pixelsNear(shot: Pixels, rgb: readonly number[]): number {
  let near = 0;
  for (let at = 0; at < shot.data.length; at += 4) {
    if ([0, 1, 2].every((c) => Math.abs(shot.data[at + c]! - rgb[c]!) <= 48)) near += 1;
  }
  return near;
}
