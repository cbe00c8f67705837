import { afterEach, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { APP_TITLE } from '@/screens/app-title';
import { TEXTS } from '@/screens/texts';

import { hearing } from './live-region';
import { DEV_CODE, LOGIN, openPhone, shown, untilHydrated, waitUntil } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

afterEach(() => {
  stack().override.current = null;
});

const LAMP = 'โคมไฟห้องนั่งเล่น';
const replyTo = (text: string) => `${LAMP}: ได้รับข้อความ "${text}" แล้ว`;
const JSON_HEADERS = { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' };

// The backend spaces one phone's codes: each sign-in of this file has a phone of its own.
const phones = (() => {
  let next = 0;
  return () => `+6681200${String((next += 1)).padStart(4, '0')}`;
})();

// Where the focus is: the element's tag, its role and its name (its label, else its text).
function focused(page: Page): Promise<{ tag: string; role: string | null; name: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label') ?? el.textContent ?? '',
    };
  });
}

const onButton = (name: string) => ({ tag: 'button', role: 'button', name });
const onHeading = (name: string) => ({ tag: 'h1', role: 'heading', name });

// Presses Tab (or `key`) until the focus is on `target`, from wherever it is.
async function tabTo(page: Page, target: { role?: string | null; name: string }, key = 'Tab') {
  for (let presses = 0; presses < 30; presses += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now.name.includes(target.name) && (target.role === undefined || now.role === target.role)) return;
  }
  throw new Error(`${key} never reached "${target.name}"`);
}

// What the screen's live regions hold now.
const regionTexts = (page: Page) =>
  page.locator('[aria-live]').evaluateAll((regions) => regions.map((region) => region.textContent));

test('by the keyboard alone, the focus is always somewhere useful, and each screen says its name', async () => {
  const { page, problems, context } = await openPhone(stack());
  await untilHydrated(page);
  // The first screen takes the focus at its start: its title.
  await waitUntil(async () => (await focused(page)).tag === 'h1');
  expect(await focused(page)).toEqual(onHeading(APP_TITLE));

  await tabTo(page, { name: LOGIN.server });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(stack().backendUrl);
  await tabTo(page, { name: LOGIN.phone });
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(phones());
  await tabTo(page, onButton(LOGIN.sendCode));
  await page.keyboard.press('Enter');
  // The code field comes with the second phase and takes the focus.
  await page.getByLabel(LOGIN.code).waitFor();
  await waitUntil(async () => (await focused(page)).tag === 'input');
  expect(await focused(page)).toMatchObject({ tag: 'input', name: LOGIN.code });

  // A wrong code, pressed by the keyboard: the button keeps the focus while busy and after.
  await page.keyboard.type('000000');
  await tabTo(page, onButton(LOGIN.confirm));
  const said = await hearing(page);
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await said()).length === 1);
  expect(await focused(page)).toEqual(onButton(LOGIN.confirm));

  await tabTo(page, { name: LOGIN.code }, 'Shift+Tab');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(DEV_CODE);
  await tabTo(page, onButton(LOGIN.confirm));
  await page.keyboard.press('Enter');
  // Signed in: the root screen's start.
  await page.getByText(LAMP).waitFor();
  await waitUntil(async () => (await focused(page)).tag === 'h1');
  expect(await focused(page)).toEqual(onHeading(APP_TITLE));

  await tabTo(page, onButton(LAMP));
  await page.keyboard.press('Enter');
  const chatTitle = `💡 ${LAMP}`;
  await waitUntil(async () => (await focused(page)).name === chatTitle);
  expect(await focused(page)).toEqual(onHeading(chatTitle));

  await tabTo(page, { name: TEXTS.chat.input });
  await page.keyboard.type('สวัสดี');
  await tabTo(page, onButton(TEXTS.chat.send));
  await page.keyboard.press('Enter');
  await shown(page, replyTo('สวัสดี')).waitFor();
  expect(await focused(page)).toEqual(onButton(TEXTS.chat.send));

  // The app bar's back: the focus returns to the product opened.
  await tabTo(page, onButton(TEXTS.chat.back), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await focused(page)).name.includes(LAMP));
  expect(await focused(page)).toMatchObject({ role: 'button', name: expect.stringContaining(LAMP) });
  expect(await page.getByText(chatTitle).count()).toBe(0);

  // The browser's back does the same.
  await page.keyboard.press('Enter');
  await waitUntil(async () => (await focused(page)).name === chatTitle);
  await page.goBack();
  await waitUntil(async () => (await focused(page)).name.includes(LAMP));
  expect(await focused(page)).toMatchObject({ role: 'button', name: expect.stringContaining(LAMP) });
  expect(problems).toEqual([]);
  await context.close();
});

test.each<[string, (page: Page) => Promise<void>, string]>([
  [
    'a wrong code',
    async (page) => {
      await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
      await page.getByLabel(LOGIN.phone).fill(phones());
      await page.getByRole('button', { name: LOGIN.sendCode }).click();
      await page.getByLabel(LOGIN.code).fill('000000');
    },
    LOGIN.confirm,
  ],
  [
    'a send the product refuses',
    async (page) => {
      await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
      await page.getByLabel(LOGIN.phone).fill(phones());
      await page.getByRole('button', { name: LOGIN.sendCode }).click();
      await page.getByLabel(LOGIN.code).fill(DEV_CODE);
      await page.getByRole('button', { name: LOGIN.confirm }).click();
      await page.getByText(LAMP).click();
      stack().override.current = (req, res) => {
        if (req.method !== 'POST' || !req.url?.startsWith('/api/v1/chat/')) return false;
        res.writeHead(503, JSON_HEADERS);
        res.end('{"detail": "สินค้าไม่ตอบสนอง"}');
        return true;
      };
      await page.getByLabel(TEXTS.chat.input, { exact: true }).fill('สวัสดี');
    },
    TEXTS.chat.send,
  ],
])(
  'after %s, the same failure twice is told twice; the live region then empties, the red line stays',
  async (_case, reach, button) => {
    const { page, problems, context } = await openPhone(stack());
    await reach(page);
    const said = await hearing(page);
    const press = page.getByRole('button', { name: button, exact: true });
    await press.click();
    await waitUntil(async () => (await said()).length === 1);
    const [failure] = await said();
    if (button === TEXTS.chat.send) {
      await page.getByLabel(TEXTS.chat.input, { exact: true }).fill('สวัสดี');
    }
    await press.click();
    await waitUntil(async () => (await said()).length === 2);
    expect(await said()).toEqual([failure, failure]);

    // Told, the text leaves the region; the red line keeps it in view.
    await waitUntil(async () => (await regionTexts(page)).every((text) => text === ''), 15_000);
    expect(await shown(page, failure!, { exact: true }).count()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  },
);
