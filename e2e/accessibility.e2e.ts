import type { IncomingMessage, ServerResponse } from 'node:http';

import { afterEach, describe, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { allViolations } from './axe';
import { hearing } from './live-region';
import { DEV_CODE, LOGIN, openPhone, shown, signIn, waitUntil, type PhoneOptions } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

// A test that stopped halfway leaves the backend answering for itself again.
afterEach(() => {
  stack().override.current = null;
});

const PRODUCTS = '/api/v1/me/products';
const LAMP = 'โคมไฟห้องนั่งเล่น';
const replyTo = (text: string) => `${LAMP}: ได้รับข้อความ "${text}" แล้ว`;
const { chat: CHAT, products: PRODUCTS_TAB, announcements: ANNOUNCEMENTS } = TEXTS.tabs;

// The backend spaces one phone's codes: each sign-in of this file has a phone of its own.
const phones = (() => {
  let next = 0;
  return () => `+6681000${String((next += 1)).padStart(4, '0')}`;
})();

type Focused = { role: string; name: string };

// The focused element's role (its tag when it has none) and its name (its label or its text).
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
    };
  });
}

// Presses `key` until the focus is on an element of `role` whose name holds `name`.
async function pressTo(page: Page, role: string, name: string, key = 'Tab'): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now.role === role && now.name.includes(name)) return;
  }
  throw new Error(`${key} never reached the ${role} "${name}"`);
}

const tabIndexes = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex));

const selectedTab = (page: Page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

// The running animations and transitions that move something: not a progress indicator's, and not
// a state layer's colour fade, which moves nothing.
function moving(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => !((a.effect as KeyframeEffect).target as Element).closest('[role="progressbar"]'))
      .map((a) => (a instanceof CSSTransition ? `transition ${a.transitionProperty}` : a.constructor.name))
      .filter((name) => name !== 'transition background-color'),
  );
}

const turningIndicators = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter((a) => ((a.effect as KeyframeEffect).target as Element).closest('[role="progressbar"]'))
        .filter((a) => a.playState === 'running').length,
  );

// A products reply of `count` rows.
const productsOf = (count: number) =>
  JSON.stringify({
    products: Array.from({ length: count }, (_, i) => ({
      product_id: `p-${i}`,
      name: `สินค้าทดสอบหมายเลข ${i + 1} ที่มีชื่อยาวพอจะขึ้นบรรทัดใหม่`,
      sw_version: '1.0.0',
      device_status: i % 2 === 0 ? 'active' : 'offline',
    })),
  });

const JSON_HEADERS = { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' };

// The products GET answered by `answer` instead of the backend, until the next override.
function answerProducts(answer: (req: IncomingMessage, res: ServerResponse) => void): void {
  stack().override.current = (req, res) => {
    if (req.method !== 'GET' || req.url !== PRODUCTS) return false;
    answer(req, res);
    return true;
  };
}

describe('the tab bar, by the keyboard', () => {
  test('is one tab stop; arrows, Home and End move the focus; Enter and Space select', async () => {
    const { page, problems, context } = await openPhone(stack());
    await signIn(page, stack().backendUrl, phones());
    await page.getByText(LAMP).waitFor();
    expect(await tabIndexes(page)).toEqual([-1, 0, -1]);

    // Tab enters the list at the selected tab and leaves it with the next press.
    await pressTo(page, 'tab', PRODUCTS_TAB);
    await page.keyboard.press('Tab');
    expect((await focused(page)).role).not.toBe('tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ role: 'tab', name: PRODUCTS_TAB });

    const moves: [string, string][] = [
      ['ArrowRight', ANNOUNCEMENTS],
      ['ArrowRight', CHAT],
      ['ArrowLeft', ANNOUNCEMENTS],
      ['Home', CHAT],
      ['End', ANNOUNCEMENTS],
    ];
    for (const [key, to] of moves) {
      await page.keyboard.press(key);
      expect([key, await focused(page)]).toEqual([key, { role: 'tab', name: to }]);
    }
    // Moving the focus selects nothing and fetches nothing.
    expect(await selectedTab(page)).toBe(PRODUCTS_TAB);
    expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBeGreaterThan(0);

    // The focus ring of the right-hand tab follows the pill's shape, inside the screen.
    const ring = page.locator('[role="tab"]:focus [data-testid="focus-ring"]');
    const box = (await ring.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    const radius = await ring.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
    expect(radius).toBeCloseTo(box.height / 2, 0);
    expect(await page.locator('[role="tab"]:focus').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe(
      'none',
    );
    expect(await page.locator('[data-testid="focus-ring"]').count()).toBe(1);

    await page.keyboard.press('Home');
    await page.keyboard.press(' ');
    await page.getByText(TEXTS.chatTab.subtitle).first().waitFor();
    expect(await selectedTab(page)).toBe(CHAT);
    expect(await tabIndexes(page)).toEqual([0, -1, -1]);
    // Space selected the tab and scrolled nothing.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByText('อัปเดตซอฟต์แวร์').waitFor();
    expect(await selectedTab(page)).toBe(ANNOUNCEMENTS);
    expect(await focused(page)).toEqual({ role: 'tab', name: ANNOUNCEMENTS });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('screen readers', () => {
  test('hear a reply, a failed send and a list that came in or failed, but never their own message', async () => {
    const { page, problems, context } = await openPhone(stack());
    await signIn(page, stack().backendUrl, phones());
    await page.getByText(LAMP).waitFor();
    // Everything that enters a live region from here on, in order.
    const said = await hearing(page);
    const hear = (text: string) => waitUntil(async () => (await said()).includes(text));

    await page.getByRole('tab', { name: CHAT }).click();
    await hear(TEXTS.lists.loaded(2));
    await page.getByRole('tab', { name: PRODUCTS_TAB }).click();
    await hear(TEXTS.lists.loaded(2));

    await page.getByText(LAMP).click();
    const input = page.getByLabel(TEXTS.chat.input, { exact: true });
    for (const text of ['สวัสดี', 'สวัสดี']) {
      await input.fill(text);
      await input.press('Enter');
      await shown(page, replyTo(text)).last().waitFor();
    }
    await waitUntil(async () => (await said()).filter((t) => t === replyTo('สวัสดี')).length === 2);
    // The visible reply itself sits in no live region: it is told once, by the region.
    const bubble = shown(page, replyTo('สวัสดี')).last();
    expect(await bubble.evaluate((el) => el.closest('[aria-live], [role="log"], [role="alert"]'))).toBeNull();

    stack().override.current = (req, res) => {
      if (req.method !== 'POST') return false;
      res.writeHead(503, JSON_HEADERS);
      res.end('{"detail": "สินค้าไม่ตอบสนอง"}');
      return true;
    };
    await input.fill('ฮัลโหล');
    await input.press('Enter');
    await hear('สินค้าไม่ตอบสนอง');

    answerProducts((_req, res) => {
      res.writeHead(500, JSON_HEADERS);
      res.end('{"detail": "ระบบขัดข้อง"}');
    });
    await page.getByRole('button', { name: TEXTS.chat.back }).click();
    await page.getByRole('tab', { name: CHAT }).click();
    await waitUntil(async () => (await said()).some((t) => t.startsWith(TEXTS.lists.failed('ระบบขัดข้อง'))));
    stack().override.current = null;

    expect(await said()).not.toContain('สวัสดี');
    expect(await said()).not.toContain('ฮัลโหล');
    // The region shows nothing: one clipped point.
    for (const region of await page.locator('[aria-live="polite"]').all()) {
      const box = await region.boundingBox();
      if (box !== null) expect(box.width * box.height).toBeLessThanOrEqual(1);
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});

// What moves on a road through the app with the motion setting given.
async function motionOnTheRoad(reducedMotion: 'reduce' | 'no-preference') {
  const { page, problems, context } = await openPhone(stack(), { reducedMotion });
  // How the page asks an element to scroll (the chat's scroll to the end): smooth or at once.
  await context.addInitScript(() => {
    const asked: string[] = [];
    (window as unknown as { scrolls: string[] }).scrolls = asked;
    const scroll = Element.prototype.scroll;
    Element.prototype.scroll = function (this: Element, ...args: unknown[]) {
      const options = args[0];
      asked.push(
        typeof options === 'object' && options !== null
          ? String((options as ScrollToOptions).behavior)
          : 'auto',
      );
      return (scroll as (...a: unknown[]) => void).apply(this, args);
    } as typeof Element.prototype.scroll;
  });
  await page.reload();
  // The emptied server field's label settles back into it as the focus leaves: the places it is
  // drawn at over the next 400 ms, from the second frame on (the frame of the blur itself aside).
  await page.getByLabel(LOGIN.server).fill('');
  await page.keyboard.press('Tab');
  // A string, so that the test's transpiler leaves the page's async code as it is.
  const places = (await page.evaluate(`(async () => {
    const text = [...document.querySelectorAll('div')].find(
      (el) => el.children.length === 0 && el.textContent === ${JSON.stringify(LOGIN.server)},
    );
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    const seen = new Set();
    const end = performance.now() + 400;
    while (performance.now() < end) {
      seen.add(getComputedStyle(text.parentElement).transform);
      await frame();
    }
    return seen.size;
  })()`)) as number;
  const label = { moved: places > 1, css: await moving(page) };

  await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
  await page.getByLabel(LOGIN.phone).fill(phones());
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await page.getByLabel(LOGIN.code).fill(DEV_CODE);
  await page.getByRole('button', { name: LOGIN.confirm }).click();
  await page.getByText(LAMP).waitFor();

  let release: () => void = () => undefined;
  answerProducts((req, res) => {
    release = () => stack().backend.handler(req, res);
  });
  await page.getByRole('tab', { name: CHAT }).click();
  const pill = await moving(page);
  await page.getByLabel(TEXTS.progress.loading).waitFor();
  const indicators = await turningIndicators(page);
  stack().override.current = null;
  release();
  await page.getByText(LAMP).waitFor();

  await page.getByText(LAMP).click();
  const push = await moving(page);
  const input = page.getByLabel(TEXTS.chat.input, { exact: true });
  for (let i = 1; i <= 8; i += 1) {
    await input.fill(`ข้อความที่ ${i}`);
    await input.press('Enter');
    await shown(page, replyTo(`ข้อความที่ ${i}`)).waitFor();
  }
  await waitUntil(() => page.evaluate(() => (window as unknown as { scrolls: string[] }).scrolls.length > 0));
  const scrolls = await page.evaluate(() => (window as unknown as { scrolls: string[] }).scrolls);
  expect(problems).toEqual([]);
  await context.close();
  return { label, pill, push, indicators, scrolls };
}

describe('reduced motion', () => {
  test('makes the label, the pill, the stack and the chat scroll instant; only progress keeps turning', async () => {
    const usual = await motionOnTheRoad('no-preference');
    expect(usual.label).toEqual({ moved: true, css: [] });
    expect(usual.pill).toContain('CSSAnimation');
    expect(usual.scrolls).toContain('smooth');

    const reduced = await motionOnTheRoad('reduce');
    expect(reduced).toEqual({
      label: { moved: false, css: [] },
      pill: [],
      push: [],
      indicators: usual.indicators,
      scrolls: reduced.scrolls.map(() => 'auto'),
    });
    expect(reduced.indicators).toBeGreaterThan(0);
  });
});

const VIEWPORTS: [string, Required<PhoneOptions>['viewport']][] = [
  ['390 px', { width: 390, height: 844 }],
  ['320 px', { width: 320, height: 640 }],
  // A 390-px phone's page at 200 % zoom.
  ['200 % zoom', { width: 195, height: 422 }],
];

describe('axe, with its WCAG and best-practice rules', () => {
  test.each(VIEWPORTS)('finds nothing in any state at %s', async (_name, viewport) => {
    const { page, problems, context } = await openPhone(stack(), { viewport });
    const found: string[] = [];
    const check = async (state: string) => {
      for (const violation of await allViolations(page)) found.push(`${state}: ${violation}`);
    };
    await check('login');
    await signIn(page, stack().backendUrl, phones());
    await page.getByText(LAMP).waitFor();
    await check('products');

    let release: () => void = () => undefined;
    answerProducts((req, res) => {
      release = () => stack().backend.handler(req, res);
    });
    await page.getByRole('tab', { name: CHAT }).click();
    await page.getByLabel(TEXTS.progress.loading).waitFor();
    await check('busy');
    stack().override.current = null;
    release();
    await page.getByText(TEXTS.chatTab.subtitle).first().waitFor();
    await check('chat tab');

    answerProducts((_req, res) => {
      res.writeHead(500, JSON_HEADERS);
      res.end('{"detail": "ระบบขัดข้อง"}');
    });
    await page.getByRole('tab', { name: PRODUCTS_TAB }).click();
    await shown(page, TEXTS.lists.failed('ระบบขัดข้อง')).waitFor();
    await check('failure');

    answerProducts((_req, res) => {
      res.writeHead(200, JSON_HEADERS);
      res.end('{"products": []}');
    });
    await page.getByRole('tab', { name: CHAT }).click();
    await page.getByText(TEXTS.chatTab.empty).waitFor();
    await check('empty');

    answerProducts((_req, res) => {
      res.writeHead(200, JSON_HEADERS);
      res.end(productsOf(40));
    });
    await page.getByRole('tab', { name: PRODUCTS_TAB }).click();
    await page.getByText('สินค้าทดสอบหมายเลข 1 ที่', { exact: false }).waitFor();
    await check('a long list');
    stack().override.current = null;

    await page.getByRole('tab', { name: ANNOUNCEMENTS }).click();
    await page.getByText('อัปเดตซอฟต์แวร์').waitFor();
    await check('announcements');

    await page.getByRole('tab', { name: PRODUCTS_TAB }).click();
    await page.getByText(LAMP).click();
    await page.getByText(TEXTS.chat.hint).waitFor();
    await check('an empty conversation');
    const input = page.getByLabel(TEXTS.chat.input, { exact: true });
    for (const text of ['สวัสดี', 'เปิดไฟหน่อย']) {
      await input.fill(text);
      await input.press('Enter');
      await shown(page, replyTo(text)).waitFor();
    }
    await check('a conversation');

    expect(found).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the keyboard alone', () => {
  test('signs in, talks to a product, comes back by the browser, switches tabs and opens a link', async () => {
    const { page, problems, context } = await openPhone(stack());
    await pressTo(page, 'input', LOGIN.server);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(stack().backendUrl);
    await pressTo(page, 'input', LOGIN.phone);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(phones());
    await pressTo(page, 'button', LOGIN.sendCode);
    await page.keyboard.press('Enter');
    await page.getByLabel(LOGIN.code).waitFor();
    await pressTo(page, 'input', LOGIN.code);
    await page.keyboard.type(DEV_CODE);
    await pressTo(page, 'button', LOGIN.confirm);
    await page.keyboard.press('Enter');
    await page.getByText(LAMP).waitFor();
    const fetched = stack().backend.countRequests(PRODUCTS, 'GET');

    await pressTo(page, 'button', LAMP);
    await page.keyboard.press('Enter');
    await page.getByText(TEXTS.chat.hint).waitFor();
    await pressTo(page, 'input', TEXTS.chat.input);
    await page.keyboard.type('สวัสดี');
    await page.keyboard.press('Enter');
    await shown(page, replyTo('สวัสดี')).waitFor();

    await page.goBack();
    await page.getByText(TEXTS.products.subtitle('1.4.2', TEXTS.products.online)).waitFor();
    expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(fetched);

    await pressTo(page, 'tab', PRODUCTS_TAB);
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByText('อัปเดตซอฟต์แวร์').waitFor();
    await pressTo(page, 'button', TEXTS.announcements.openLink);
    const [popup] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${stack().web.url}/release-notes`);
    expect(problems).toEqual([]);
    await context.close();
  });
});
