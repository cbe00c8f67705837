import type { IncomingMessage, ServerResponse } from 'node:http';

import { afterEach, describe, expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';
import { SHAPE } from '@/theme/shape';
import { THEME_COLORS } from '@/theme/theme-colors';

import { changedBy, contrast, pixelsOf, standingOut, type Pixels } from './pixels';
import { LOGIN, openConversation, openPhone, phoneSeries, signIn } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

afterEach(() => {
  stack().override.current = null;
});

const phones = phoneSeries('81400');

type Mode = 'normal' | 'forced light' | 'forced dark';
const MODES: Mode[] = ['normal', 'forced light', 'forced dark'];

// Windows' high-contrast themes, as Chromium emulates them, on a light or a dark canvas.
async function setMode(page: Page, mode: Mode): Promise<void> {
  if (mode === 'normal') return;
  await page.emulateMedia({
    forcedColors: 'active',
    colorScheme: mode === 'forced light' ? 'light' : 'dark',
  });
}

const hexRgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

type Box = { x: number; y: number; width: number; height: number };

// A box and 8 px around it, where a focus ring 2 px clear of it and 3 px thick falls.
const around = (box: Box) => ({
  x: Math.floor(box.x) - 8,
  y: Math.floor(box.y) - 8,
  width: Math.ceil(box.width) + 16,
  height: Math.ceil(box.height) + 16,
});

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the control has no box');
  return box;
}

// The control focused from the keyboard: focused by script, then left and come back to by Tab.
async function keyboardFocus(page: Page, control: Locator): Promise<void> {
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await control.evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))).toBe(
    true,
  );
}

// The pixels of `clip` with nothing focused, then with `control` focused from the keyboard.
async function beforeAndAfterFocus(page: Page, control: Locator, clip: Box): Promise<[Pixels, Pixels]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Let the state layer's fade finish before each screenshot.
  await page.waitForTimeout(300);
  const still = await pixelsOf(page, clip);
  await keyboardFocus(page, control);
  await page.waitForTimeout(300);
  return [still, await pixelsOf(page, clip)];
}

// How many pixels around `shape` a keyboard focus on `control` changes by 3:1 or more.
async function focusChange(page: Page, control: Locator, shape: Box): Promise<number> {
  const [still, focused] = await beforeAndAfterFocus(page, control, around(shape));
  return changedBy(still, focused, 3);
}

// How many columns of a field's bottom edge (its lowest 3 px) a keyboard focus changes by 3:1 or
// more: the line that thickens, rather than a selected value or a moved label elsewhere.
async function lineChange(page: Page, field: Locator, box: Box): Promise<number> {
  const strip = {
    x: Math.ceil(box.x),
    y: Math.floor(box.y + box.height) - 3,
    width: Math.floor(box.width),
    height: 3,
  };
  const [still, focused] = await beforeAndAfterFocus(page, field, strip);
  let columns = 0;
  for (let x = 0; x < strip.width; x += 1) {
    const rows = [0, 1, 2].map((y) => {
      const at = (y * strip.width + x) * 4;
      return contrast(still.data.slice(at, at + 3), focused.data.slice(at, at + 3));
    });
    if (rows.some((ratio) => ratio >= 3)) columns += 1;
  }
  return columns;
}

// A button's drawn shape is its state layer's box (a tab's is its pill's place).
async function expectRing(page: Page, name: string, control: Locator): Promise<void> {
  await control.waitFor();
  const shape = await boxOf(control.getByTestId('state-layer'));
  // A band 2 px wide round the shape, as WCAG measures a focus indicator's area.
  const band = 2 * 2 * (shape.width + shape.height);
  const changed = await focusChange(page, control, shape);
  expect({ name, changed, enough: changed >= band }).toEqual({ name, changed, enough: true });
}

test.each(MODES)(
  'in %s colours, a keyboard focus on every button changes a band 2 px wide round its shape by 3:1 or more, and thickens a field’s line across its width',
  async (mode) => {
    const { page, problems, context } = await openPhone(stack());
    await setMode(page, mode);
    for (const label of [LOGIN.server, LOGIN.phone]) {
      const field = page.getByLabel(label);
      // The field's box: its outline, or its filled area with the line at its foot.
      const box = await boxOf(field.locator('xpath=..'));
      // Across the whole width but the rounded corners.
      const across = (await lineChange(page, field, box)) >= box.width - 2 * SHAPE.extraSmall;
      expect([label, across]).toEqual([label, true]);
    }
    await expectRing(page, 'filled button', page.getByRole('button', { name: LOGIN.sendCode }));

    await signIn(page, stack().backendUrl, phones());
    await expectRing(page, 'selected tab', page.getByRole('tab', { name: TEXTS.tabs.products }));
    await expectRing(page, 'card', page.getByRole('button', { name: /โคมไฟห้องนั่งเล่น/ }));
    await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
    await expectRing(
      page,
      'link button',
      page.getByRole('button', { name: TEXTS.announcements.openLink }).first(),
    );
    await page.getByRole('tab', { name: TEXTS.tabs.chat }).click();
    await page.getByText('ลำโพงอัจฉริยะ').click();
    await expectRing(page, 'back button', page.getByRole('button', { name: TEXTS.chat.back, exact: true }));
    await expectRing(page, 'send button', page.getByRole('button', { name: TEXTS.chat.send, exact: true }));
    expect(problems).toEqual([]);
    await context.close();
  },
);

// The system's own text and canvas colours in the page, as forced colours resolve them.
const systemColours = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement('div');
    document.body.append(probe);
    const read = (value: string) => {
      probe.style.color = value;
      return getComputedStyle(probe).color;
    };
    const colours = { text: read('CanvasText'), canvas: read('Canvas') };
    probe.remove();
    return colours;
  });

const rgbOf = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);

describe.each<Mode>(['forced light', 'forced dark'])('in %s colours', (mode) => {
  test('every icon is drawn in the system’s text colour, well clear of its canvas, in screenshots', async () => {
    const { page, problems, context } = await openPhone(stack());
    await setMode(page, mode);
    await openConversation(page, stack().backendUrl, phones());
    const { canvas } = await systemColours(page);
    const icons = await page.locator('svg:visible').all();
    expect(icons.length).toBeGreaterThanOrEqual(2);
    for (const icon of icons) {
      const shot = await pixelsOf(page, await boxOf(icon));
      // The system's colours are greys; the theme's are warm, red well above blue.
      const tinted = shot.data.filter((_, at) => at % 4 === 0 && shot.data[at]! - shot.data[at + 2]! > 12);
      expect(tinted).toHaveLength(0);
      expect(standingOut(shot, rgbOf(canvas), 4.5)).toBeGreaterThanOrEqual(24);
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  test('the selected tab keeps an edge the others lack, and the send button shows whether it is disabled', async () => {
    const { page, problems, context } = await openPhone(stack());
    await setMode(page, mode);
    await openConversation(page, stack().backendUrl, phones());
    const { canvas } = await systemColours(page);
    const send = page.getByRole('button', { name: TEXTS.chat.send, exact: true });
    const clip = around(await boxOf(send));
    const ready = await pixelsOf(page, clip);
    // Held, the send leaves the button disabled.
    const held: ServerResponse[] = [];
    stack().override.current = (req: IncomingMessage, res: ServerResponse) => {
      if (req.method !== 'POST' || !req.url?.startsWith('/api/v1/chat/')) return false;
      held.push(res);
      return true;
    };
    await page.getByLabel(TEXTS.chat.input, { exact: true }).fill('สวัสดี');
    await send.click();
    await page.waitForFunction(() => document.querySelector('[aria-disabled="true"]') !== null);
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);
    const disabled = await pixelsOf(page, clip);
    // The enabled button's circle: at least a 2 px ring round its 40 px, which the disabled one lacks.
    const ring = 2 * Math.PI * 18 * 2;
    expect(
      standingOut(ready, rgbOf(canvas), 3) - standingOut(disabled, rgbOf(canvas), 3),
    ).toBeGreaterThanOrEqual(ring * 0.8);
    for (const res of held) res.destroy();

    await page.getByRole('button', { name: TEXTS.chat.back, exact: true }).click();
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    const shots: number[] = [];
    for (const tab of await tabs.all()) {
      shots.push(standingOut(await pixelsOf(page, await boxOf(tab)), rgbOf(canvas), 3));
    }
    const selected = await tabs.evaluateAll((all) =>
      all.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
    );
    // The pill's edge: 2 px round a 64 × 32 pill, most of it more than the others show.
    const edge = 2 * 2 * (64 + 32) * 0.6;
    shots.forEach((count, i) => {
      if (i !== selected) expect(shots[selected]! - count).toBeGreaterThanOrEqual(edge);
    });
    expect(problems).toEqual([]);
    await context.close();
  });
});

test('the selected tab’s pill has an edge of 3:1 or more against the bar, and its icon stays the outline icon', async () => {
  const { page, problems, context } = await openPhone(stack());
  await signIn(page, stack().backendUrl, phones());
  const bar = hexRgb(THEME_COLORS.surfaceContainer);
  const edges = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const bordered = Array.from(tab.querySelectorAll('div')).find(
        (el) => parseFloat(getComputedStyle(el).borderTopWidth) > 0 && el.dataset.testid !== 'focus-ring',
      );
      if (bordered === undefined) return null;
      const style = getComputedStyle(bordered);
      return { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor };
    }),
  );
  const selected = edges.find((edge) => edge !== null)!;
  expect(edges.filter((edge) => edge !== null)).toHaveLength(1);
  expect(selected.width).toBeGreaterThanOrEqual(2);
  expect(contrast(rgbOf(selected.colour), bar)).toBeGreaterThanOrEqual(3);
  // The selected tab's icon is the same path it has unselected.
  const paths = await page
    .getByRole('tab', { name: TEXTS.tabs.products })
    .locator('path')
    .evaluateAll((all) => all.map((p) => p.getAttribute('d')));
  await page.getByRole('tab', { name: TEXTS.tabs.chat }).click();
  await page.waitForFunction(
    (name) =>
      document.querySelector(`[role="tab"][aria-label="${name}"]`)?.getAttribute('aria-selected') === 'false',
    TEXTS.tabs.products,
  );
  expect(
    await page
      .getByRole('tab', { name: TEXTS.tabs.products })
      .locator('path')
      .evaluateAll((all) => all.map((p) => p.getAttribute('d'))),
  ).toEqual(paths);
  expect(problems).toEqual([]);
  await context.close();
});
