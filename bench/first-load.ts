import type { Browser } from 'playwright-core';

import { serveStatic } from '../scripts/static-server';
import { launchChromium } from '../e2e/chromium';

import { median, verdict } from './stats';
import { buildAppAndBlank } from './web-builds';

const ROUNDS = 9;
const BUDGET_BYTES = 400 * 1024;

type Load = { ms: number; bytes: number };

// One cold load: a new context (empty cache), until the page's first control is usable.
async function coldLoad(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor();
  const ms = await page.evaluate(() => performance.now());
  await page.waitForLoadState('networkidle');
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, bytes };
}

export async function benchFirstLoad(): Promise<void> {
  const builds = buildAppAndBlank();
  const app = await serveStatic(builds.app);
  const blank = await serveStatic(builds.blank);
  const browser = await launchChromium();
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  try {
    await coldLoad(browser, `${blank.url}/`, 'text=blank');
    await coldLoad(browser, `${app.url}/login`, 'input[aria-label="เบอร์โทร (+66XXXXXXXXX)"]:enabled');
    for (let round = 0; round < ROUNDS; round += 1) {
      blankLoads.push(await coldLoad(browser, `${blank.url}/`, 'text=blank'));
      appLoads.push(
        await coldLoad(browser, `${app.url}/login`, 'input[aria-label="เบอร์โทร (+66XXXXXXXXX)"]:enabled'),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const appMs = median(appLoads.map((l) => l.ms));
  const blankMs = median(blankLoads.map((l) => l.ms));
  const appBytes = median(appLoads.map((l) => l.bytes));
  const blankBytes = median(blankLoads.map((l) => l.bytes));
  const ratio = appMs / blankMs;
  console.log('first load (cold cache, gzip, median of %d interleaved rounds)', ROUNDS);
  console.log(`  blank page:   ${(blankBytes / 1024).toFixed(1)} KB, ${blankMs.toFixed(0)} ms to first text`);
  console.log(
    `  login screen: ${(appBytes / 1024).toFixed(1)} KB, ${appMs.toFixed(0)} ms to a usable phone field`,
  );
  console.log(
    `  bytes: ${(appBytes / 1024).toFixed(1)} KB of a 400 KB budget: ${verdict(appBytes <= BUDGET_BYTES)}`,
  );
  console.log(`  time ratio app/blank: ${ratio.toFixed(2)} (goal ≤ 1.3): ${verdict(ratio <= 1.3)}`);
}

if (require.main === module) {
  benchFirstLoad().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
