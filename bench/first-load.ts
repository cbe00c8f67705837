import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { serveStatic } from '../scripts/static-server';
import { launchChromium } from '../e2e/chromium';

import type * as ReadyStamp from './in-page/ready-stamp';
import { pageScript } from './page-script';
import { aimVerdict, type Goals, median, percentile, runParts } from './stats';
import { withAppAndPage } from './web-builds';

const ROUNDS = 25;
// This round's goals; the aim beyond them is 1.3 times the blank page.
const BUDGET_BYTES = 260 * 1024;
const GOAL_RATIO = 1.7;
const AIM_RATIO = 1.3;

// The label as a CSS string: JSON escapes its quotes and backslashes as CSS does.
const PHONE_FIELD: ReadyStamp.Ready = {
  css: `input[aria-label=${JSON.stringify(TEXTS.login.phone)}]:enabled`,
};
const BLANK_TEXT: ReadyStamp.Ready = { css: '#root div', text: 'blank' };

const READY_STAMP = pageScript(join(__dirname, 'in-page', 'ready-stamp.ts'), '__wispReadyStamp');

declare global {
  interface Window {
    __wispReadyStamp: typeof ReadyStamp;
  }
}

type Load = { ms: number; bytes: number };

// The page's own stamp, or a failure once `ms` have gone by without it.
function stampWithin(page: Page, ms: number): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${page.url()}: no ready element within ${ms} ms`)), ms);
  });
  return Promise.race([page.evaluate(() => window.__wispReadyStamp.readyAt()), late]).finally(() =>
    clearTimeout(timer),
  );
}

// One cold load: a new context (empty cache), until the page's first control is usable.
async function coldLoad(browser: Browser, url: string, ready: ReadyStamp.Ready): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  await page.addInitScript({ content: READY_STAMP });
  await page.addInitScript((r) => window.__wispReadyStamp.stampWhenReady(r), ready);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await stampWithin(page, 30_000);
  // Only then Playwright's check that the same element is usable (it also checks being enabled).
  const playwrightReady = ready.text === undefined ? ready.css : `${ready.css}:text-is("${ready.text}")`;
  await page.locator(playwrightReady).first().waitFor({ timeout: 5000 });
  // Everything the first visit downloads counts, the chunks fetched once the page is idle included.
  await page.waitForLoadState('networkidle');
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, bytes };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function benchFirstLoad(goals: Goals): Promise<void> {
  return withAppAndPage('blank-app', (builds) => measureFirstLoad(builds, goals));
}

async function measureFirstLoad(builds: { app: string; page: string }, goals: Goals): Promise<void> {
  const app = await serveStatic(builds.app);
  const blank = await serveStatic(builds.page);
  const browser = await launchChromium();
  const loadApp = () => coldLoad(browser, `${app.url}/login`, PHONE_FIELD);
  const loadBlank = () => coldLoad(browser, `${blank.url}/`, BLANK_TEXT);
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  try {
    await loadBlank();
    await loadApp();
    // Each round loads both pages back to back, taking turns at going first, so
    // a slower or busier stretch of the machine weighs on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        blankLoads.push(await loadBlank());
        appLoads.push(await loadApp());
      } else {
        appLoads.push(await loadApp());
        blankLoads.push(await loadBlank());
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const ratios = appLoads.map((load, round) => load.ms / blankLoads[round]!.ms);
  const ratio = median(ratios);
  const appMs = median(appLoads.map((l) => l.ms));
  const blankMs = median(blankLoads.map((l) => l.ms));
  const appBytes = median(appLoads.map((l) => l.bytes));
  const blankBytes = median(blankLoads.map((l) => l.bytes));
  console.log('first load (cold cache, gzip, median of %d interleaved rounds)', ROUNDS);
  console.log(`  blank page:   ${kb(blankBytes)}, ${blankMs.toFixed(0)} ms to first text`);
  console.log(`  login screen: ${kb(appBytes)}, ${appMs.toFixed(0)} ms to a usable phone field`);
  console.log(
    `  bytes: ${kb(appBytes)} of a ${kb(BUDGET_BYTES)} budget: ${goals.verdict('first load bytes', appBytes <= BUDGET_BYTES)}`,
  );
  console.log(
    `  time ratio app/blank: ${ratio.toFixed(2)} (rounds ${percentile(ratios, 25).toFixed(2)}–${percentile(ratios, 75).toFixed(2)}) ` +
      `(goal ≤ ${GOAL_RATIO}): ${goals.verdict('first load time ratio', ratio <= GOAL_RATIO)}; aim ≤ ${AIM_RATIO}: ${aimVerdict(ratio <= AIM_RATIO)}`,
  );
}

if (require.main === module) void runParts([{ name: 'first load', run: benchFirstLoad }]);
