import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';
import { THEME_COLORS } from '@/theme/theme-colors';
import { STATE_OPACITY } from '@/theme/tint';

import { literalPattern } from '../src/test-support/text-match';

import { e2eData } from './fixtures';
import { openPhone, signIn, waitUntil } from './stack';
import { withStack } from './with-stack';

// Phones whose account holds a long list of long names, Thai and Latin in turn (one per sign-in).
const MIXED_PHONES = ['+66810000198', '+66810000199'] as const;
const LONG_THAI = 'เครื่องฟอกอากาศอัจฉริยะสำหรับห้องนอนใหญ่ชั้นบนพร้อมตัวกรองฝุ่นละเอียด';
const LONG_LATIN = 'Smart air purifier for the large upstairs bedroom with a fine dust filter';
const BETA_VERSION = 'รุ่นทดลองสำหรับนักพัฒนา 3.0.0-beta.12+build.2026';
const MIXED = Array.from({ length: 60 }, (_, i) => ({
  product_id: `mixed-${i}`,
  name: `${i % 2 === 0 ? LONG_THAI : LONG_LATIN} ${i}`,
  sw_version: i % 3 === 0 ? BETA_VERSION : '1.0.0',
  device_status: 'active',
}));

const stack = withStack((webUrl) => ({
  ...e2eData(webUrl),
  accounts: Object.fromEntries(MIXED_PHONES.map((phone) => [phone, MIXED])),
}));

const TITLE = 'โคมไฟห้องนั่งเล่น';

// How the browser writes a "#RRGGBB" colour, with an alpha when one is given.
function computed(hex: string, alpha?: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

async function productsOn(phone: string, first = TITLE): Promise<Page> {
  const { page } = await openPhone(stack());
  await signIn(page, stack().backendUrl, phone);
  await page.getByText(first).first().waitFor();
  return page;
}

// The one control of the row that shows `title`.
function control(page: Page, title: string): Locator {
  return page.getByRole('listitem').filter({ hasText: title }).locator('[tabindex="0"]');
}

const style = (target: Locator, property: string) =>
  target.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

// The colour the screen shows at one point, read back from a screenshot of that point.
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A string, so that the test's own transpiler never rewrites what runs in the page.
  return (await page.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${png.toString('base64')}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3));
  })()`)) as number[];
}

test('a product row is one button, named by its logo, title and subtitle, and one keyboard stop that Enter opens', async () => {
  const page = await productsOn('+66810000101');
  const row = control(page, TITLE);
  expect(await row.count()).toBe(1);
  expect(await row.innerText()).toMatch(
    new RegExp(
      `💡\\s*${literalPattern(TITLE)}\\s*${literalPattern(TEXTS.products.subtitle('1.4.2', TEXTS.products.online))}`,
    ),
  );
  expect(await page.getByRole('button', { name: TITLE }).count()).toBe(1);
  await row.focus();
  await page.keyboard.press('Enter');
  await page.getByText(`💡 ${TITLE}`).waitFor();
  await page.context().close();
});

test('a product card lays onSurface over itself under the pointer, held, and on keyboard focus, inside its rounded corners', async () => {
  const page = await productsOn('+66810000102');
  const row = control(page, TITLE);
  const layer = row.getByTestId('state-layer');
  const box = (await row.boundingBox())!;
  const layerColour = () => style(layer, 'background-color');
  // Just inside the card's corner, where a square layer would show, and well inside its edge.
  const corner = () => pixel(page, box.x + 1, box.y + 1);
  const edge = () => pixel(page, box.x + box.width / 2, box.y + 2);
  expect(await layerColour()).toBe(computed(THEME_COLORS.onSurface, 0));
  const [restingCorner, restingEdge] = [await corner(), await edge()];

  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(
    async () => (await layerColour()) === computed(THEME_COLORS.onSurface, STATE_OPACITY.hovered),
  );
  await page.mouse.down();
  await waitUntil(
    async () => (await layerColour()) === computed(THEME_COLORS.onSurface, STATE_OPACITY.pressed),
  );
  // Let the layer's fade finish before the screen is read.
  await page.waitForTimeout(300);
  expect(await edge()).not.toEqual(restingEdge);
  expect(await corner()).toEqual(restingCorner);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
  await page.mouse.up();
  await waitUntil(async () => (await layerColour()) === computed(THEME_COLORS.onSurface, 0));
  expect(await page.getByText(`💡 ${TITLE}`).count()).toBe(0);

  // A click leaves a focus that shows nothing; a keyboard focus shows the focus layer. The list's
  // scroller is the tab stop before its first row.
  await page.getByRole('list').focus();
  await page.keyboard.press('Tab');
  await waitUntil(async () =>
    (await page.evaluate(() => document.activeElement?.textContent ?? '')).includes(TITLE),
  );
  await waitUntil(
    async () => (await layerColour()) === computed(THEME_COLORS.onSurface, STATE_OPACITY.focused),
  );
  await page.context().close();
});

test('the rows of both product lists are elevated cards in surfaceContainerLow with 12-point corners', async () => {
  const page = await productsOn('+66810000103');
  for (const tab of [TEXTS.tabs.products, TEXTS.tabs.chat]) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByText(TITLE).waitFor();
    const cards = page.getByRole('listitem').locator('> div');
    expect(await cards.count()).toBe(2);
    for (const card of await cards.all()) {
      expect(await style(card, 'background-color')).toBe(computed(THEME_COLORS.surfaceContainerLow));
      expect(await style(card, 'border-radius')).toBe('12px');
      expect(await style(card, 'box-shadow')).not.toBe('none');
      expect(await style(card, 'margin')).toBe('6px 12px');
    }
  }
  await page.context().close();
});

test('long Thai and Latin names and subtitles are shown whole, each row as tall as its own text', async () => {
  const page = await productsOn(MIXED_PHONES[0], `${LONG_THAI} 0`);
  for (const name of [`${LONG_THAI} 0`, `${LONG_LATIN} 1`]) {
    const title = page.getByText(name, { exact: true });
    // Every character is laid out and none is hidden: the text wraps instead of ending in "…".
    const cut = await title.evaluate(
      (el) =>
        el.scrollWidth > el.clientWidth ||
        el.scrollHeight > el.clientHeight + 1 ||
        getComputedStyle(el).textOverflow === 'ellipsis' ||
        getComputedStyle(el).webkitLineClamp !== 'none',
    );
    expect(cut).toBe(false);
    expect(await title.evaluate((el) => el.getClientRects()[0]!.height > 40)).toBe(true);
  }
  const subtitle = page.getByText(TEXTS.products.subtitle(BETA_VERSION, TEXTS.products.online)).first();
  expect(await subtitle.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  const heights = await page.getByRole('listitem').evaluateAll((els) => els.map((el) => el.clientHeight));
  expect(new Set(heights).size).toBeGreaterThan(1);
  await page.context().close();
});

test('scrolling a list of mixed Thai and Latin rows moves every row by exactly the distance scrolled, to the end', async () => {
  const page = await productsOn(MIXED_PHONES[1], `${LONG_THAI} 0`);
  const list = page.getByRole('list');
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  // The top of the first row in view, on the screen, once the list has drawn the rows in view: on a
  // busy machine it may still be building them after a long scroll.
  const firstInView = async () => {
    for (let look = 0; look < 100; look += 1) {
      const found = await list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const row = Array.from(el.querySelectorAll('[role="listitem"]')).find(
          (item) => item.getBoundingClientRect().bottom > top + 1,
        );
        return row === undefined
          ? null
          : { text: row.textContent ?? '', top: row.getBoundingClientRect().top };
      });
      if (found !== null) return found;
      await page.waitForTimeout(50);
    }
    throw new Error('the list drew no row in view');
  };
  const rowTop = (text: string) =>
    list.evaluate((el, wanted) => {
      const row = Array.from(el.querySelectorAll('[role="listitem"]')).find(
        (item) => item.textContent === wanted,
      );
      return row === undefined ? null : row.getBoundingClientRect().top;
    }, text);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  const atEnd = () =>
    list.evaluate(
      (el, last) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent!.includes(last),
      `${LONG_LATIN} 59`,
    );
  for (let step = 0; step < 60 && !(await atEnd()); step += 1) {
    const before = await firstInView();
    const from = await scrollTop();
    await page.mouse.wheel(0, 300);
    // Let the list build and measure the rows that came into view, then read the places again.
    await page.waitForTimeout(150);
    const moved = (await scrollTop()) - from;
    const now = await rowTop(before.text);
    if (now !== null) expect(Math.abs(now - (before.top - moved))).toBeLessThanOrEqual(1);
  }
  await page.getByText(`${LONG_LATIN} 59`, { exact: true }).waitFor();
  expect(await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
  await page.context().close();
});
