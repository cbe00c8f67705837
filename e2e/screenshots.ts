import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const dir = join(__dirname, 'screenshots');

/** Saves the page as e2e/screenshots/<name>.png once its animations have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  // Let the fields' label and the state layers' transitions settle, so the picture shows the resting screen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
