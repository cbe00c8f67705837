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
// The goals; the aim beyond the usable field's is 1.3 times the blank page.
const BUDGET_BYTES = 200 * 1024;
const USABLE_GOAL = 1.7;
const USABLE_AIM = 1.3;
const PAINT_GOAL = 0.5;

/** A network and CPU to load on: the machine's own, or a mid-range phone on a mobile network. */
type Profile = {
  name: string;
  cpuSlowdown?: number;
  network?: { latencyMs: number; downMbps: number; upMbps: number };
  /** Whether the login form's first paint has a goal here. */
  paintGoal: boolean;
};

const PROFILES: Profile[] = [
  { name: 'loopback', paintGoal: false },
  {
    name: 'phone-like (4× CPU, 150 ms, 1.6/0.75 Mbit/s)',
    cpuSlowdown: 4,
    network: { latencyMs: 150, downMbps: 1.6, upMbps: 0.75 },
    paintGoal: true,
  },
];

// The label as a CSS string: JSON escapes its quotes and backslashes as CSS does.
const PHONE_CSS = `input[aria-label=${JSON.stringify(TEXTS.login.phone)}]:enabled`;
// The login form as the pre-rendered page paints it, and the phone field once the app has it.
const FORM_PAINTED: ReadyStamp.Ready = { css: PHONE_CSS };
const PHONE_FIELD: ReadyStamp.Ready = { css: PHONE_CSS, live: true };
const BLANK_TEXT: ReadyStamp.Ready = { css: '#root div', text: 'blank' };

const READY_STAMP = pageScript(join(__dirname, 'in-page', 'ready-stamp.ts'), '__wispReadyStamp');

declare global {
  interface Window {
    __wispReadyStamp: typeof ReadyStamp;
  }
}

/** One cold load: to the first paint of the page's first control, to its being usable, and its bytes. */
type Load = { paintMs: number; usableMs: number; bytes: number };

// The page's own stamp of `name`, or a failure once `ms` have gone by without it.
function stampWithin(page: Page, name: string, ms: number): Promise<number> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${page.url()}: no ${name} element within ${ms} ms`)), ms);
  });
  return Promise.race([page.evaluate((n) => window.__wispReadyStamp.readyAt(n), name), late]).finally(() =>
    clearTimeout(timer),
  );
}

// One cold load: a new context (empty cache) on `profile`, until the page's first control is usable.
async function coldLoad(
  browser: Browser,
  url: string,
  ready: { painted: ReadyStamp.Ready; usable: ReadyStamp.Ready },
  profile: Profile,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.cpuSlowdown !== undefined)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network !== undefined) {
    const { latencyMs, downMbps, upMbps } = profile.network;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: (downMbps * 1e6) / 8,
      uploadThroughput: (upMbps * 1e6) / 8,
    });
  }
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  await page.addInitScript({ content: READY_STAMP });
  await page.addInitScript((r) => {
    window.__wispReadyStamp.stampWhenReady(r.painted, 'painted');
    window.__wispReadyStamp.stampWhenReady(r.usable, 'usable');
  }, ready);
  await page.goto(url, { waitUntil: 'commit' });
  const usableMs = await stampWithin(page, 'usable', 60_000);
  const paintMs = await stampWithin(page, 'painted', 1000);
  // Only then Playwright's check that the same element is usable (it also checks being enabled).
  const { css, text } = ready.usable;
  await page
    .locator(text === undefined ? css : `${css}:text-is("${text}")`)
    .first()
    .waitFor({ timeout: 5000 });
  // Everything the first visit downloads counts, the chunks fetched once the page is idle included.
  await page.waitForLoadState('networkidle');
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return { paintMs, usableMs, bytes };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const spread = (ratios: number[]) =>
  `${median(ratios).toFixed(2)} (rounds ${percentile(ratios, 25).toFixed(2)}–${percentile(ratios, 75).toFixed(2)})`;

export function benchFirstLoad(goals: Goals): Promise<void> {
  return withAppAndPage('blank-app', (builds) => measureFirstLoad(builds, goals));
}

async function measureFirstLoad(builds: { app: string; page: string }, goals: Goals): Promise<void> {
  // The browser first: without one, the bench fails with no server left to hold the process open.
  const browser = await launchChromium();
  const app = await serveStatic(builds.app);
  const blank = await serveStatic(builds.page);
  try {
    for (const profile of PROFILES) {
      const loadApp = () =>
        coldLoad(browser, `${app.url}/login`, { painted: FORM_PAINTED, usable: PHONE_FIELD }, profile);
      const loadBlank = () =>
        coldLoad(browser, `${blank.url}/`, { painted: BLANK_TEXT, usable: BLANK_TEXT }, profile);
      await loadBlank();
      await loadApp();
      const appLoads: Load[] = [];
      const blankLoads: Load[] = [];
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
      report(profile, appLoads, blankLoads, goals);
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

function report(profile: Profile, appLoads: Load[], blankLoads: Load[], goals: Goals): void {
  const against = (ms: (load: Load) => number) =>
    appLoads.map((load, round) => ms(load) / blankLoads[round]!.usableMs);
  const paintRatios = against((load) => load.paintMs);
  const usableRatios = against((load) => load.usableMs);
  const medianOf = (loads: Load[], ms: (load: Load) => number) => median(loads.map(ms)).toFixed(0);
  const appBytes = median(appLoads.map((l) => l.bytes));
  const usable = median(usableRatios);
  const paint = median(paintRatios);
  console.log(`first load, ${profile.name} (cold cache, gzip, median of ${ROUNDS} interleaved rounds)`);
  console.log(
    `  blank page:   ${kb(median(blankLoads.map((l) => l.bytes)))}, ${medianOf(blankLoads, (l) => l.usableMs)} ms to first text`,
  );
  console.log(
    `  login screen: ${kb(appBytes)}, form painted at ${medianOf(appLoads, (l) => l.paintMs)} ms, ` +
      `phone field usable at ${medianOf(appLoads, (l) => l.usableMs)} ms`,
  );
  console.log(
    `  bytes: ${kb(appBytes)} of a ${kb(BUDGET_BYTES)} budget: ${goals.verdict('first load bytes', appBytes <= BUDGET_BYTES)}`,
  );
  console.log(
    `  form painted / blank usable: ${spread(paintRatios)}` +
      (profile.paintGoal
        ? ` (goal ≤ ${PAINT_GOAL}): ${goals.verdict(`first paint ${profile.name}`, paint <= PAINT_GOAL)}`
        : ''),
  );
  console.log(
    `  field usable / blank usable: ${spread(usableRatios)} (goal ≤ ${USABLE_GOAL}): ` +
      `${goals.verdict(`first load usable ${profile.name}`, usable <= USABLE_GOAL)}; ` +
      `aim ≤ ${USABLE_AIM}: ${aimVerdict(usable <= USABLE_AIM)}`,
  );
}

if (require.main === module) void runParts([{ name: 'first load', run: benchFirstLoad }]);
