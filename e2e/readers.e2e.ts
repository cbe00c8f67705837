/*
 * Drives the app in a browser and checks what a screen reader or keyboard user meets: headings and
 * field hints at login, the writer's name on each chat message, and the name and tab stop of each
 * tab's list. Each test opens its own phone page on the shared stack, expects its `problems` to
 * stay empty and closes its context at the end. The message test compares an element's full text
 * with the area each piece of it is drawn over.
 */
import { expect, test } from '@jest/globals';
import type { Locator } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { LOGIN, openPhone, shown, signIn } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

const LAMP = 'โคมไฟห้องนั่งเล่น';
const replyTo = (text: string) => `${LAMP}: ได้รับข้อความ "${text}" แล้ว`;

// The text a reader meets in an element, hidden parts included, and the area each text is drawn over.
const readAndDrawn = (element: Locator) =>
  element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const drawn: { text: string; area: number }[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // A text node has no box of its own, so a range around it supplies one.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Drawn where its element lets it be seen: a clipped element shows none of it.
      const clip = node.parentElement!.getBoundingClientRect();
      // The smaller width times the smaller height: a 60×18 text inside a 1×1 parent counts as 1,
      // not 1080.
      const seen = Math.min(box.width, clip.width) * Math.min(box.height, clip.height);
      drawn.push({ text: node.textContent ?? '', area: seen });
    }
    return { read: el.textContent, drawn };
  });

test('the login page: its heading is a heading under the title, and the server field is described by its hint', async () => {
  const { page, problems, context } = await openPhone(stack());
  // The texts come in document order, so this equality also fails on an extra heading or a swapped
  // pair.
  expect(await page.getByRole('heading').allTextContents()).toEqual(['TOLVEN wIsp', LOGIN.heading]);
  expect(await page.getByRole('heading', { name: LOGIN.heading, level: 2 }).count()).toBe(1);

  // The attribute holds ids separated by spaces. An id that matches no element yields undefined,
  // which fails the comparison below.
  const described = await page
    .getByLabel(LOGIN.server)
    .evaluate((input) =>
      (input.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent),
    );
  expect(described).toEqual([LOGIN.serverHint]);
  // The other fields have no hint, and point at none.
  expect(await page.getByLabel(LOGIN.phone).getAttribute('aria-describedby')).toBeNull();
  expect(problems).toEqual([]);
  await context.close();
});

test('each message tells a reader who wrote it, the user or the product by name, with nothing more drawn', async () => {
  const { page, problems, context } = await openPhone(stack());
  await signIn(page, stack().backendUrl);
  await page.getByText(LAMP).click();
  const input = page.getByLabel(TEXTS.chat.input, { exact: true });
  await input.fill('สวัสดี');
  await input.press('Enter');
  // `count()` does not wait, so the reply has to be on screen before the items are counted.
  await shown(page, replyTo('สวัสดี')).waitFor();

  const items = page.getByRole('listitem');
  expect(await items.count()).toBe(2);
  const [mine, theirs] = [await readAndDrawn(items.nth(0)), await readAndDrawn(items.nth(1))];
  expect([mine.read, theirs.read]).toEqual([
    TEXTS.chat.said(TEXTS.chat.you, 'สวัสดี'),
    TEXTS.chat.said(LAMP, replyTo('สวัสดี')),
  ]);
  // Who wrote it takes one clipped point; the message's own text is what is drawn.
  const split = ({ drawn }: typeof mine) => ({
    seen: drawn.filter(({ area }) => area > 1).map(({ text }) => text),
    unseen: drawn.filter(({ area }) => area <= 1).map(({ text }) => text),
  });
  // The writer's part is `said` with an empty message, so it must be its own text node, apart from
  // the visible message.
  expect([split(mine), split(theirs)]).toEqual([
    { seen: ['สวัสดี'], unseen: [TEXTS.chat.said(TEXTS.chat.you, '')] },
    { seen: [replyTo('สวัสดี')], unseen: [TEXTS.chat.said(LAMP, '')] },
  ]);
  expect(problems).toEqual([]);
  await context.close();
});

test('each tab’s list, a tab stop of its own so that the keyboard can scroll it, is named after its tab', async () => {
  const { page, problems, context } = await openPhone(stack());
  await signIn(page, stack().backendUrl, '+66812888001');
  for (const tab of [TEXTS.tabs.products, TEXTS.tabs.announcements, TEXTS.tabs.chat]) {
    await page.getByRole('tab', { name: tab }).click();
    const list = page.getByRole('list', { name: tab, exact: true });
    await list.waitFor();
    // Reached by Tab from the app bar's title, as a reader then hears it.
    await page.getByRole('heading', { level: 1 }).focus();
    await page.keyboard.press('Tab');
    // The tab's name is compared too, so that a failure shows which pass of the loop broke.
    expect([tab, await list.evaluate((el) => el === document.activeElement)]).toEqual([tab, true]);
  }
  expect(problems).toEqual([]);
  await context.close();
});
