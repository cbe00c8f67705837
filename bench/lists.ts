import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { e2eData } from '../e2e/fixtures';
import { openPhone, signIn, startStack, type Stack } from '../e2e/stack';
import { serveStatic } from '../scripts/static-server';

import type * as ListsProbe from './in-page/lists-probe';
import { ROWS as FLOOR_ROWS } from './lists-floor/rows';
import { pageScript } from './page-script';
import { type Goals, median, percentile, runParts } from './stats';
import { withAppAndPage } from './web-builds';

const SHORT = 10;
const LONG = 10_000;
const ROUNDS = 30;
const SCROLL_MS = 6000;
const FRAME_MS = 16.7;
// rAF timestamps of frames that all keep to the 60 Hz vsync still differ by a few tenths of a millisecond.
const JITTER_MS = 1;
const PRODUCTS_PATH = '/api/v1/me/products';
// What every product row's subtitle holds one of, handed to the probe, which cannot import it.
const STATES = [TEXTS.products.online, TEXTS.products.offline];
const ANNOUNCEMENT = 'อัปเดตซอฟต์แวร์';
const KINDS = ['เครื่องฟอกอากาศ', 'โคมไฟอัจฉริยะ', 'ลำโพงบลูทูธ', 'กล้องวงจรปิด', 'เซนเซอร์อุณหภูมิ', 'ปลั๊กไฟ'];
const ROOMS = ['ห้องนั่งเล่น', 'ห้องนอน', 'ห้องครัว', 'ระเบียง', 'ห้องทำงาน'];
const LOGOS = ['🌬️', '💡', '🔊', '📷', '🌡️', '🔌'];

type Case = { count: number; body: Buffer; first: string };
type Sample = ListsProbe.Timed & { rows: number };

// The products as a backend would send them; each name ends in the record's number.
function productsCase(count: number): Case {
  const products = Array.from({ length: count }, (_, i) => ({
    product_id: `dev-${String(i + 1).padStart(5, '0')}`,
    name: `${KINDS[i % KINDS.length]} ${ROOMS[i % ROOMS.length]} เครื่องที่ ${i + 1}`,
    logo: LOGOS[i % LOGOS.length],
    sw_version: `${1 + (i % 3)}.${i % 10}.${i % 7}`,
    device_status: i % 4 === 3 ? 'offline' : 'active',
  }));
  return { count, body: Buffer.from(JSON.stringify({ products }), 'utf8'), first: products[0]!.name };
}

// The answer to the products path is the current case's reply; the rest goes to the backend.
function answerProducts(stack: Stack, current: () => Case): void {
  stack.override.current = (req, res) => {
    if (req.method !== 'GET' || req.url !== PRODUCTS_PATH) return false;
    const payload = current().body;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': payload.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(payload);
    return true;
  };
}

const LISTS_PROBE = pageScript(join(__dirname, 'in-page', 'lists-probe.ts'), '__wispLists');

declare global {
  interface Window {
    __wispLists: typeof ListsProbe;
  }
}

// The probe in a page that has loaded, watching the products path.
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(LISTS_PROBE);
  await page.evaluate((path) => window.__wispLists.watchReplies(path), PRODUCTS_PATH);
}

// The list builds more cells in batches after its first ones; counts once three looks agree.
async function settledRows(page: Page): Promise<number> {
  let seen: number[] = [];
  for (let look = 0; look < 40; look += 1) {
    await page.waitForTimeout(150);
    seen = [...seen, await page.evaluate((states) => window.__wispLists.rows(states), STATES)].slice(-3);
    if (seen.length === 3 && seen.every((n) => n === seen[0])) return seen[0]!;
  }
  throw new Error(`the number of rows did not settle: ${seen.join(', ')}`);
}

// A press timed from the pointer going down to the frame after `first` is painted.
async function timedPress(page: Page, first: string, press: () => Promise<void>): Promise<ListsProbe.Timed> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
  await page.evaluate((name) => window.__wispLists.armTimer(name), first);
  await press();
  return page.evaluate(() => window.__wispLists.timedPress());
}

// In the app, from announcements (which fetch no products), a timed press on the products tab.
async function appSample(page: Page, first: string): Promise<Sample> {
  await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
  await page.getByText(ANNOUNCEMENT).waitFor();
  const timed = await timedPress(page, first, () =>
    page.getByRole('tab', { name: TEXTS.tabs.products }).click(),
  );
  return { ...timed, rows: await settledRows(page) };
}

// On the floor page, from an empty page, a timed press on its load button.
async function floorSample(page: Page, first: string): Promise<Sample> {
  await page.getByRole('button', { name: 'ล้าง' }).click();
  await page.getByText(first).waitFor({ state: 'detached' });
  const timed = await timedPress(page, first, () => page.getByRole('button', { name: 'โหลด' }).click());
  return { ...timed, rows: FLOOR_ROWS };
}

export function benchLists(goals: Goals): Promise<void> {
  return withAppAndPage('lists-floor', (builds) => measureLists(builds, goals));
}

async function measureLists(builds: { app: string; page: string }, goals: Goals): Promise<void> {
  const short = productsCase(SHORT);
  const long = productsCase(LONG);
  const stack = await startStack(e2eData, builds.app);
  const floorWeb = await serveStatic(builds.page);
  let current = short;
  answerProducts(stack, () => current);
  const appLong: Sample[] = [];
  const appShort: Sample[] = [];
  const floor: Sample[] = [];
  let idle: ListsProbe.Frames;
  let scroll: ListsProbe.Scroll;
  try {
    const { page, context } = await openPhone(stack);
    await signIn(page, stack.backendUrl);
    await installProbe(page);
    const floorContext = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
    const floorPage = await floorContext.newPage();
    const query = new URLSearchParams({ api: stack.backendUrl, token: 'bench' });
    await floorPage.goto(`${floorWeb.url}/?${query}`);
    await floorPage.getByRole('button', { name: 'โหลด' }).waitFor();
    await installProbe(floorPage);
    const runs: { samples: Sample[]; run: () => Promise<Sample> }[] = [
      { samples: appShort, run: () => ((current = short), appSample(page, short.first)) },
      { samples: appLong, run: () => ((current = long), appSample(page, long.first)) },
      { samples: floor, run: () => ((current = long), floorSample(floorPage, long.first)) },
    ];
    // Round 0 warms the pages up and is not counted. The order turns round by round, and the
    // app's long list and the floor page always run back to back, so that a busier stretch of
    // the machine weighs on both alike.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const { samples, run } of round % 2 ? [...runs].reverse() : runs) {
        const result = await run();
        if (round > 0) samples.push(result);
      }
    }
    current = long;
    await appSample(page, long.first);
    idle = await page.evaluate(() => window.__wispLists.idle(1000));
    scroll = await page.evaluate(([first, last, ms]) => window.__wispLists.scrollToEnd(first, last, ms), [
      long.first,
      LONG,
      SCROLL_MS,
    ] as const);
    await floorContext.close();
    await context.close();
  } finally {
    await floorWeb.close();
    await stack.close();
  }

  const ms = (samples: Sample[]) => median(samples.map((s) => s.ms));
  const replyMs = (samples: Sample[]) => median(samples.map((s) => s.replyMs));
  const requestMs = (samples: Sample[]) => median(samples.map((s) => s.requestMs));
  const afterReply = (samples: Sample[]) => median(samples.map((s) => s.ms - s.replyMs));
  const rows = (samples: Sample[]) => median(samples.map((s) => s.rows));
  // Each round's app and floor samples ran back to back: the median of their ratios.
  const ratios = appLong.map((s, round) => s.ms / floor[round]!.ms);
  const ratio = median(ratios);
  const rowRatio = rows(appLong) / rows(appShort);
  const reached = scroll.lastRow === LONG;
  const p95 = percentile(scroll.deltas, 95);
  console.log(
    'products list (web build, headless Chromium 390x844, median of %d interleaved rounds)',
    ROUNDS,
  );
  const line = (label: string, samples: Sample[]) =>
    console.log(
      `  ${label}: ${ms(samples).toFixed(0)} ms from the press to the first rows painted ` +
        `(the request sent after ${requestMs(samples).toFixed(0)} ms, the reply read after ${replyMs(samples).toFixed(0)} ms), ` +
        `${rows(samples)} rows rendered`,
    );
  line(`app, ${SHORT} records`, appShort);
  line(`app, ${LONG} records`, appLong);
  line(`floor page, ${LONG} records`, floor);
  console.log(
    `  time ratio app/floor at ${LONG} records: ${ratio.toFixed(2)} (rounds ${percentile(ratios, 25).toFixed(2)}–` +
      `${percentile(ratios, 75).toFixed(2)}) (goal ≤ 1.3): ${goals.verdict('lists time ratio', ratio <= 1.3)}`,
  );
  console.log(
    `  from the reply read to the first rows painted (decoding and the list): app ${afterReply(appLong).toFixed(0)} ms, ` +
      `floor ${afterReply(floor).toFixed(0)} ms`,
  );
  console.log(
    `  rendered rows ratio ${LONG}/${SHORT}: ${rowRatio.toFixed(2)} (goal ≤ 2): ${goals.verdict('lists rendered rows', rowRatio <= 2)}`,
  );
  console.log(
    `  scroll through ${LONG} records in about ${SCROLL_MS / 1000} s: ` +
      `${reached ? 'reached the end' : `stopped at record ${scroll.lastRow}`}: ${goals.verdict('lists scroll to the end', reached)}`,
  );
  console.log(
    `  frame time while scrolling: p95 ${p95.toFixed(1)} ms, max ${Math.max(...scroll.deltas).toFixed(1)} ms ` +
      `over ${scroll.deltas.length} frames (idle page p95 ${percentile(idle.deltas, 95).toFixed(1)} ms; ` +
      `goal < ${FRAME_MS} ms, ${JITTER_MS} ms of timer jitter allowed): ${goals.verdict('lists frame time', p95 < FRAME_MS + JITTER_MS)}`,
  );
  console.log(`  the list's scroller: tabindex ${scroll.tabIndex ?? 'none'}`);
}

if (require.main === module) void runParts([{ name: 'lists', run: benchLists }]);
