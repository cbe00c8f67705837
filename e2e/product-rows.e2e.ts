import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { THEME_COLORS } from '@/theme/theme-colors';

import { openPhone, signIn, waitUntil } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

const TITLE = 'โคมไฟห้องนั่งเล่น';

// How the browser writes a "#RRGGBB" colour, with an alpha when one is given.
function computed(hex: string, alpha?: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return alpha === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

async function productsOn(phone: string): Promise<Page> {
  const { page } = await openPhone(stack());
  await signIn(page, stack().backendUrl, phone);
  await page.getByText(TITLE).waitFor();
  return page;
}

// The one control of the row that shows `title`.
function control(page: Page, title: string): Locator {
  return page.getByRole('listitem').filter({ hasText: title }).locator('[tabindex="0"]');
}

const style = (target: Locator, property: string) =>
  target.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

test('a product row is one button, named by its logo, title and subtitle, and one keyboard stop that Enter opens', async () => {
  const page = await productsOn('+66810000101');
  const row = control(page, TITLE);
  expect(await row.count()).toBe(1);
  expect(await row.innerText()).toMatch(/💡\s*โคมไฟห้องนั่งเล่น\s*1\.4\.2 · สถานะ: ออนไลน์/);
  expect(await page.getByRole('button', { name: TITLE }).count()).toBe(1);
  await row.focus();
  await page.keyboard.press('Enter');
  await page.getByText(`💡 ${TITLE}`).waitFor();
  await page.context().close();
});

test('a product row takes a tint under the pointer and a ripple while it is held', async () => {
  const page = await productsOn('+66810000102');
  const row = control(page, TITLE);
  expect(await style(row, 'background-color')).toBe('rgba(0, 0, 0, 0)');
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(
    async () => (await style(row, 'background-color')) === computed(THEME_COLORS.onSurface, 0.06),
  );
  await page.mouse.down();
  await waitUntil(async () => (await row.locator('[data-paper-ripple]').count()) === 1);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
  await page.mouse.up();
  await waitUntil(async () => (await row.locator('[data-paper-ripple]').count()) === 0);
  expect(await page.getByText(`💡 ${TITLE}`).count()).toBe(0);
  await page.context().close();
});

test('the rows of both product lists are raised cards of one height', async () => {
  const page = await productsOn('+66810000103');
  for (const tab of ['สินค้า', 'แชท']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByText(TITLE).waitFor();
    const cards = page.getByRole('listitem').locator('> div');
    expect(await cards.count()).toBe(2);
    for (const card of await cards.all()) {
      expect(await style(card, 'background-color')).toBe(computed(THEME_COLORS.elevation.level1));
      expect(await style(card, 'border-radius')).toBe('12px');
      expect(await style(card, 'box-shadow')).toBe('rgba(0, 0, 0, 0.3) 0px 1px 3px 0px');
      expect(await style(card, 'margin')).toBe('6px 12px');
    }
    const heights = await page.getByRole('listitem').evaluateAll((els) => els.map((el) => el.clientHeight));
    expect(new Set(heights).size).toBe(1);
  }
  await page.context().close();
});
