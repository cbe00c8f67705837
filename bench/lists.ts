import type { Page } from 'playwright-core';

import { e2eData } from '../e2e/fixtures';
import { openPhone, signIn, startStack, type Stack } from '../e2e/stack';

import { median, percentile, verdict } from './stats';
import { buildApp } from './web-builds';

const SHORT = 10;
const LONG = 10_000;
const ROUNDS = 9;
const SCROLL_MS = 6000;
const FRAME_MS = 16.7;
// rAF timestamps of frames that all keep to the 60 Hz vsync still differ by a few tenths of a millisecond.
const JITTER_MS = 1;
const PRODUCTS_PATH = '/api/v1/me/products';
const ANNOUNCEMENT = 'อัปเดตซอฟต์แวร์';
const KINDS = ['เครื่องฟอกอากาศ', 'โคมไฟอัจฉริยะ', 'ลำโพงบลูทูธ', 'กล้องวงจรปิด', 'เซนเซอร์อุณหภูมิ', 'ปลั๊กไฟ'];
const ROOMS = ['ห้องนั่งเล่น', 'ห้องนอน', 'ห้องครัว', 'ระเบียง', 'ห้องทำงาน'];
const LOGOS = ['🌬️', '💡', '🔊', '📷', '🌡️', '🔌'];

type Case = { count: number; body: string; first: string; samples: Sample[] };
type Sample = { ms: number; replyMs: number; rows: number };
type Scroll = { deltas: number[]; ms: number; lastRow: number; tabIndex: string | null };

// The products as a backend would send them; each name ends in the record's number.
function productsCase(count: number): Case {
  const products = Array.from({ length: count }, (_, i) => ({
    product_id: `dev-${String(i + 1).padStart(5, '0')}`,
    name: `${KINDS[i % KINDS.length]} ${ROOMS[i % ROOMS.length]} เครื่องที่ ${i + 1}`,
    logo: LOGOS[i % LOGOS.length],
    sw_version: `${1 + (i % 3)}.${i % 10}.${i % 7}`,
    device_status: i % 4 === 3 ? 'offline' : 'active',
  }));
  return { count, body: JSON.stringify({ products }), first: products[0]!.name, samples: [] };
}

// Page-side helpers (a string, so no transpiler rewrites them). A row card is counted by its
// subtitle. `armTimer` starts at the next pointer press and stops at the frame after the one that
// brought `name` into the page; the wrapped body readers note when the page has the whole products
// reply. `scrollToEnd` moves the list's scroller from top to bottom in equal steps per frame,
// recording the time between frames, until the last record is built.
const PAGE_HELPERS = `
  const leaves = (root) => Array.prototype.filter.call(root.querySelectorAll('div'), (el) => el.childElementCount === 0);
  const rowNumbers = (root) => leaves(root)
    .map((el) => /เครื่องที่ (\\d+)$/.exec(el.textContent || '')).filter(Boolean).map((m) => Number(m[1]));
  const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const frames = (step) => new Promise((resolve) => {
    const deltas = [];
    let first = null;
    let prev = null;
    const frame = (now) => {
      if (prev !== null) deltas.push(now - prev);
      prev = now;
      if (first === null) first = now;
      const done = step(now - first);
      if (done) resolve({ deltas, ms: now - first, ...done }); else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  for (const read of ['arrayBuffer', 'text', 'json']) {
    const original = Response.prototype[read];
    Response.prototype[read] = function () {
      const url = this.url;
      return original.call(this).then((value) => {
        if (url.endsWith('${PRODUCTS_PATH}')) window.__wispReplyRead = performance.now();
        return value;
      });
    };
  }
  window.__wispLists = {
    rows: () => leaves(document).filter((el) => (el.textContent || '').indexOf(' · สถานะ: ') >= 0).length,
    armTimer(name) {
      window.__wispReplyRead = null;
      window.__wispTimed = new Promise((resolve, reject) => {
        let start = null;
        window.addEventListener('pointerdown', () => { start = performance.now(); }, { capture: true, once: true });
        const timer = setTimeout(() => { observer.disconnect(); reject(new Error('no ' + name + ' in the page')); }, 20000);
        const observer = new MutationObserver((records) => {
          const found = records.some((r) => Array.prototype.some.call(r.addedNodes,
            (node) => (node.textContent || '').indexOf(name) >= 0));
          if (!found || start === null) return;
          observer.disconnect();
          clearTimeout(timer);
          afterPaint().then(() => {
            if (window.__wispReplyRead === null) return reject(new Error('the products reply was not read'));
            resolve({ ms: performance.now() - start, replyMs: window.__wispReplyRead - start });
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    idle: (ms) => frames((t) => t >= ms && {}),
    scrollToEnd(firstName, lastRow, ms) {
      let scroller = leaves(document).find((el) => el.textContent === firstName);
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return Promise.reject(new Error('no scroller around ' + firstName));
      const tabIndex = scroller.getAttribute('tabindex');
      return frames((t) => {
        const end = scroller.scrollHeight - scroller.clientHeight;
        scroller.scrollTop = Math.min(1, t / ms) * end;
        const shown = Math.max(0, ...rowNumbers(scroller));
        const reached = scroller.scrollTop >= end - 1 && shown === lastRow;
        return (reached || t > ms + 3000) && { lastRow: shown, tabIndex };
      });
    },
  };
  undefined;
`;

// The answer to the products path is the current case's reply; the rest goes to the backend.
function answerProducts(stack: Stack, current: () => Case): void {
  stack.override.current = (req, res) => {
    if (req.method !== 'GET' || req.url !== PRODUCTS_PATH) return false;
    const payload = Buffer.from(current().body, 'utf8');
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': payload.length,
      'Access-Control-Allow-Origin': '*',
    });
    res.end(payload);
    return true;
  };
}

// The list builds more cells in batches after its first ones; counts once three looks agree.
async function settledRows(page: Page): Promise<number> {
  let seen: number[] = [];
  for (let look = 0; look < 40; look += 1) {
    await page.waitForTimeout(150);
    seen = [...seen, (await page.evaluate('window.__wispLists.rows()')) as number].slice(-3);
    if (seen.length === 3 && seen.every((n) => n === seen[0])) return seen[0]!;
  }
  throw new Error(`the number of rows did not settle: ${seen.join(', ')}`);
}

// From announcements (which fetch no products), a timed press on the products tab.
async function sample(page: Page, first: string): Promise<Sample> {
  await page.getByRole('tab', { name: 'ประกาศ' }).click();
  await page.getByText(ANNOUNCEMENT).waitFor();
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)))');
  await page.evaluate(`window.__wispLists.armTimer(${JSON.stringify(first)})`);
  await page.getByRole('tab', { name: 'สินค้า' }).click();
  const timed = (await page.evaluate('window.__wispTimed')) as Omit<Sample, 'rows'>;
  return { ...timed, rows: await settledRows(page) };
}

export async function benchLists(): Promise<void> {
  const short = productsCase(SHORT);
  const long = productsCase(LONG);
  const stack = await startStack(e2eData, buildApp());
  let current = short;
  answerProducts(stack, () => current);
  let idle: { deltas: number[] };
  let scroll: Scroll;
  try {
    const { page, context } = await openPhone(stack);
    await signIn(page, stack.backendUrl);
    await page.evaluate(PAGE_HELPERS);
    // Round 0 warms the page up and is not counted; the order of the two alternates.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const c of round % 2 ? [long, short] : [short, long]) {
        current = c;
        const result = await sample(page, c.first);
        if (round > 0) c.samples.push(result);
      }
    }
    current = long;
    await sample(page, long.first);
    idle = (await page.evaluate('window.__wispLists.idle(1000)')) as typeof idle;
    scroll = (await page.evaluate(
      `window.__wispLists.scrollToEnd(${JSON.stringify(long.first)}, ${LONG}, ${SCROLL_MS})`,
    )) as Scroll;
    await context.close();
  } finally {
    await stack.close();
  }

  const ms = (c: Case) => median(c.samples.map((s) => s.ms));
  const replyMs = (c: Case) => median(c.samples.map((s) => s.replyMs));
  const afterReply = (c: Case) => median(c.samples.map((s) => s.ms - s.replyMs));
  const rows = (c: Case) => median(c.samples.map((s) => s.rows));
  const ratio = ms(long) / ms(short);
  const rowRatio = rows(long) / rows(short);
  const reached = scroll.lastRow === LONG;
  const p95 = percentile(scroll.deltas, 95);
  console.log(
    'products list (web build, headless Chromium 390x844, median of %d interleaved rounds)',
    ROUNDS,
  );
  for (const c of [short, long]) {
    console.log(
      `  ${String(c.count).padStart(6)} records: ${ms(c).toFixed(0)} ms from the tab press to the first rows painted ` +
        `(the reply read by the page after ${replyMs(c).toFixed(0)} ms), ${rows(c)} rows rendered`,
    );
  }
  console.log(`  time ratio ${LONG}/${SHORT}: ${ratio.toFixed(2)} (goal ≤ 1.5): ${verdict(ratio <= 1.5)}`);
  console.log(
    `  from the reply read to the first rows painted (decoding and the list): ${afterReply(short).toFixed(0)} and ` +
      `${afterReply(long).toFixed(0)} ms`,
  );
  console.log(`  rendered rows ratio: ${rowRatio.toFixed(2)} (goal ≤ 2): ${verdict(rowRatio <= 2)}`);
  console.log(
    `  scroll through ${LONG} records in about ${SCROLL_MS / 1000} s: ` +
      `${reached ? 'reached the end' : `stopped at record ${scroll.lastRow}`}: ${verdict(reached)}`,
  );
  console.log(
    `  frame time while scrolling: p95 ${p95.toFixed(1)} ms, max ${Math.max(...scroll.deltas).toFixed(1)} ms ` +
      `over ${scroll.deltas.length} frames (idle page p95 ${percentile(idle.deltas, 95).toFixed(1)} ms; ` +
      `goal < ${FRAME_MS} ms, ${JITTER_MS} ms of timer jitter allowed): ${verdict(p95 < FRAME_MS + JITTER_MS)}`,
  );
  console.log(`  the list's scroller: tabindex ${scroll.tabIndex ?? 'none'}`);
}

if (require.main === module) {
  benchLists().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
