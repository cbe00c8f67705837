import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** Where the browser tests save their screenshots (untracked). */
export const SCREENSHOTS_DIR = join(__dirname, 'screenshots');

/** The README's pictures in docs/, each from the screenshot of that name the demo run saves. */
export const README_PICTURES = { 'login.png': 'demo-login', 'products.png': 'demo-products' } as const;

/** Saves the page as e2e/screenshots/<name>.png once its animations have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  // The pointer off the content and the fields' label and state layers' transitions settled, so
  // the picture shows the resting screen.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`) });
}
