import type { IncomingMessage, ServerResponse } from 'node:http';

import { afterEach, expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { DETAILS } from '../server/details';

import { LOGIN, openConversation, openPhone, phoneSeries, shown, type Stack } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

// A test that stopped halfway leaves the backend answering for itself again.
afterEach(() => {
  stack().override.current = null;
});

const phones = phoneSeries('81300');

// Holds every POST to a path starting with `path` until `release`; the real backend answers them then.
function holdPosts(s: Stack, path: string) {
  const held: { req: IncomingMessage; res: ServerResponse }[] = [];
  s.override.current = (req, res) => {
    if (req.method !== 'POST' || !req.url?.startsWith(path)) return false;
    held.push({ req, res });
    return true;
  };
  return {
    count: () => held.length,
    release: () => {
      s.override.current = null;
      for (const { req, res } of held) s.backend.handler(req, res);
    },
  };
}

const isFocused = (control: Locator) => control.evaluate((el) => el === document.activeElement);

// A busy control's states as the page tells them.
const states = (control: Locator) =>
  control.evaluate((el) => ({
    disabled: el.getAttribute('aria-disabled'),
    busy: el.getAttribute('aria-busy'),
    tabIndex: (el as HTMLElement).tabIndex,
  }));

// The action, its button ready to press, the path its request goes to, what shows when it is done,
// and whether the button says it is busy meanwhile (the login's) or only disabled (the send's).
const ACTIONS: [
  string,
  (page: Page) => Promise<Locator>,
  string,
  (page: Page) => Promise<void>,
  'true' | 'false',
][] = [
  [
    'a wrong code confirmed',
    async (page) => {
      await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
      await page.getByLabel(LOGIN.phone).fill(phones());
      await page.getByRole('button', { name: LOGIN.sendCode }).click();
      await page.getByLabel(LOGIN.code).fill('000000');
      return page.getByRole('button', { name: LOGIN.confirm });
    },
    '/api/v1/auth/verify-otp',
    async (page) => {
      await shown(page, DETAILS.wrongCode, { exact: true }).waitFor();
    },
    'true',
  ],
  [
    'a chat message sent',
    async (page) => {
      await openConversation(page, stack().backendUrl, phones());
      await page.getByLabel(TEXTS.chat.input, { exact: true }).fill('สวัสดี');
      return page.getByRole('button', { name: TEXTS.chat.send, exact: true });
    },
    '/api/v1/chat/',
    async (page) => {
      await shown(page, 'ลำโพงอัจฉริยะ: ได้รับข้อความ "สวัสดี" แล้ว').waitFor();
    },
    'false',
  ],
];

test.each(ACTIONS)(
  'after %s by the keyboard the focus stays on its button, busy and after, and a second press sends nothing',
  async (_name, prepare, path, done, busyWhile) => {
    const { page, problems, context } = await openPhone(stack());
    const button = await prepare(page);
    const posts = holdPosts(stack(), path);
    await button.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[aria-disabled="true"]') !== null);

    expect(await isFocused(button)).toBe(true);
    expect(await states(button)).toEqual({ disabled: 'true', busy: busyWhile, tabIndex: 0 });
    // A press while it is busy does nothing.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(posts.count()).toBe(1);

    posts.release();
    await done(page);
    await page.waitForFunction(() => document.querySelector('[aria-disabled="true"]') === null);
    expect(await isFocused(button)).toBe(true);
    expect(await states(button)).toEqual({ disabled: null, busy: 'false', tabIndex: 0 });
    // Shift+Tab goes on from the button to the field before it.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(posts.count()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  },
);
