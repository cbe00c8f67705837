import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { seriousViolations } from './axe';
import { screenshot } from './screenshots';
import { DEV_CODE, LOGIN, PHONE, openPhone, shown, waitUntil } from './stack';
import { withStack } from './with-stack';

const PRODUCTS = '/api/v1/me/products';

const stack = withStack();

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

// The message list's scroller: the nearest ancestor of the last bubble that scrolls.
function scrolledToEnd(page: Page, lastText: string): Promise<boolean> {
  return shown(page, lastText, { exact: true }).evaluate((node) => {
    let el: HTMLElement | null = node as HTMLElement;
    while (el && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible')) {
      el = el.parentElement;
    }
    return el !== null && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  });
}

test('the typical road: sign in, products, tabs, a conversation with replies, back', async () => {
  const { page, problems, context } = await openPhone(stack());

  expect(await page.getByLabel(LOGIN.server).inputValue()).toBe('http://127.0.0.1:8899');
  expect(await page.getByLabel(LOGIN.phone).inputValue()).toBe('+66');
  expect(await page.title()).toBe('TOLVEN wIsp');
  await screenshot(page, 'login-phone');
  await expectAccessible(page);

  await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
  await page.getByLabel(LOGIN.phone).fill(PHONE);
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await page.getByLabel(LOGIN.code).fill(DEV_CODE);
  await screenshot(page, 'login-code');
  await expectAccessible(page);
  await page.getByRole('button', { name: LOGIN.confirm }).click();

  await page.getByText('โคมไฟห้องนั่งเล่น').waitFor();
  expect(await page.getByRole('tab', { name: TEXTS.tabs.products }).getAttribute('aria-selected')).toBe(
    'true',
  );
  await page.getByText(TEXTS.products.subtitle('1.4.2', TEXTS.products.online)).waitFor();
  await page.getByText(TEXTS.products.subtitle('2.0.1', TEXTS.products.offline)).waitFor();
  await screenshot(page, 'products');
  await expectAccessible(page);
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(1);

  await page.getByRole('tab', { name: TEXTS.tabs.chat }).click();
  await page.getByText(TEXTS.chatTab.subtitle).first().waitFor();
  await screenshot(page, 'chat-tab');
  await expectAccessible(page);
  await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
  await page.getByText('อัปเดตซอฟต์แวร์').waitFor();
  await screenshot(page, 'announcements');
  await expectAccessible(page);
  await page.getByRole('tab', { name: TEXTS.tabs.products }).click();
  await page.getByText('โคมไฟห้องนั่งเล่น').waitFor();
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(3);

  await page.getByText('โคมไฟห้องนั่งเล่น').click();
  await page.getByText('💡 โคมไฟห้องนั่งเล่น').waitFor();
  await page.getByText(TEXTS.chat.hint).waitFor();
  const input = page.getByLabel(TEXTS.chat.input, { exact: true });
  let last = '';
  for (let i = 1; i <= 6; i += 1) {
    await input.fill(`  ข้อความที่ ${i} สำหรับทดสอบการเลื่อนรายการลงไปจนสุด  `);
    await input.press('Enter');
    last = `ข้อความที่ ${i} สำหรับทดสอบการเลื่อนรายการลงไปจนสุด`;
    await page.getByText(last, { exact: true }).waitFor();
    await shown(page, `โคมไฟห้องนั่งเล่น: ได้รับข้อความ "${last}" แล้ว`).waitFor();
  }
  expect(await input.inputValue()).toBe('');
  await waitUntil(() => scrolledToEnd(page, `โคมไฟห้องนั่งเล่น: ได้รับข้อความ "${last}" แล้ว`));
  await screenshot(page, 'conversation');
  await expectAccessible(page);
  const chatCalls = stack().backend.requests.filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/chat/lamp-01/send',
  );
  expect(chatCalls).toHaveLength(6);
  expect(chatCalls.every((r) => r.hasAuthorization)).toBe(true);

  await page.getByRole('button', { name: TEXTS.chat.back }).click();
  await page.getByText(TEXTS.products.subtitle('1.4.2', TEXTS.products.online)).waitFor();
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(3);
  expect(problems).toEqual([]);
  await context.close();
});
