import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { LOGIN, openConversation, openPhone, phoneSeries } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

const phones = phoneSeries('81200');

type Box = { x: number; y: number; width: number; height: number };

// Points `out` px outside each named side of `box`, halfway along that side.
function outside(box: Box, sides: readonly Side[], out: number): [Side, number, number][] {
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const at: Record<Side, [number, number]> = {
    top: [middle.x, box.y - out],
    bottom: [middle.x, box.y + box.height + out],
    left: [box.x - out, middle.y],
    right: [box.x + box.width + out, middle.y],
  };
  return sides.map((side) => [side, ...at[side]]);
}

type Side = 'top' | 'bottom' | 'left' | 'right';

// Whether the element the browser finds at (x, y) belongs to `button`.
const reaches = (button: Locator, x: number, y: number) =>
  button.evaluate((el, point) => el.contains(document.elementFromPoint(point.x, point.y)), { x, y });

// A control's drawn box, which the touch area must not make any bigger.
async function drawnBox(button: Locator): Promise<Box> {
  const box = await button.boundingBox();
  if (box === null) throw new Error('the control has no box');
  return box;
}

const ALL_SIDES: Side[] = ['top', 'bottom', 'left', 'right'];

// A button of a conversation, found by its name once the conversation is open.
const inChat = (name: string) => async (page: Page) => {
  await openConversation(page, stack().backendUrl, phones());
  return page.getByRole('button', { name, exact: true });
};

// The small controls, where each is, the sides its 40-point drawing is short of 48, and its drawn size.
const CONTROLS: [string, (page: Page) => Promise<Locator>, Side[], { width?: number; height: number }][] = [
  [
    'the login page’s filled button',
    async (page) => page.getByRole('button', { name: LOGIN.sendCode }),
    ['top', 'bottom'],
    { height: 40 },
  ],
  ['the chat’s back button', inChat(TEXTS.chat.back), ALL_SIDES, { width: 40, height: 40 }],
  ['the chat’s send button', inChat(TEXTS.chat.send), ALL_SIDES, { width: 40, height: 40 }],
];

test.each(CONTROLS)(
  '%s is reached 3 px outside its drawing and not 5 px out, drawn no bigger',
  async (_name, find, sides, size) => {
    const { page, problems, context } = await openPhone(stack());
    const button = await find(page);
    await button.waitFor();
    const box = await drawnBox(button);
    expect(box.height).toBe(size.height);
    if (size.width !== undefined) expect(box.width).toBe(size.width);
    for (const [side, x, y] of outside(box, sides, 3)) {
      expect([side, 3, await reaches(button, x, y)]).toEqual([side, 3, true]);
    }
    for (const [side, x, y] of outside(box, sides, 5)) {
      expect([side, 5, await reaches(button, x, y)]).toEqual([side, 5, false]);
    }
    expect(problems).toEqual([]);
    await context.close();
  },
);

test('a click 3 px outside a button presses it: below the login button, above the back button', async () => {
  const { page, problems, context } = await openPhone(stack());
  await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
  await page.getByLabel(LOGIN.phone).fill(phones());
  const sendCode = await drawnBox(page.getByRole('button', { name: LOGIN.sendCode }));
  await page.mouse.click(sendCode.x + sendCode.width / 2, sendCode.y + sendCode.height + 3);
  await page.getByLabel(LOGIN.code).waitFor();

  await page.reload();
  await openConversation(page, stack().backendUrl, phones());
  const back = await drawnBox(page.getByRole('button', { name: TEXTS.chat.back, exact: true }));
  await page.mouse.click(back.x + back.width / 2, back.y - 3);
  await page.getByLabel(TEXTS.chat.input, { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: TEXTS.tabs.chat }).waitFor();
  expect(problems).toEqual([]);
  await context.close();
});
