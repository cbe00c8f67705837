import { expect, test } from '@jest/globals';
import type { Route } from 'playwright-core';

import { LOGIN, openPhone, signIn } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

// The chunk of the screens past the login screen.
const SIGNED_IN_CHUNK = /\/signed-in-screens-[^/]*\.js$/;
const PRODUCT = 'โคมไฟห้องนั่งเล่น';

test('the later screens download: the tab shows the spinner, then the failure, and a selection downloads again', async () => {
  const context = await stack().browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The first request for the chunk is held until the test refuses it; later ones pass.
  let refuse: (() => void) | undefined;
  let held = true;
  await page.route(SIGNED_IN_CHUNK, async (route: Route) => {
    if (!held) return route.continue();
    await new Promise<void>((resolve) => (refuse = resolve));
    held = false;
    return route.abort();
  });
  await page.goto(`${stack().web.url}/login`);
  const fetched = stack().backend.countRequests('/api/v1/me/products', 'GET');
  await signIn(page, stack().backendUrl);

  await page.getByLabel('กำลังโหลด').waitFor();
  expect(await page.getByRole('tab', { name: 'สินค้า' }).getAttribute('aria-selected')).toBe('true');
  refuse?.();
  const failure = page.getByText(/^โหลดไม่สำเร็จ: ./);
  await failure.waitFor();
  expect(await page.getByText(PRODUCT).count()).toBe(0);

  // Selecting the tab already selected downloads again, and the tab's screen then fetches.
  await page.getByRole('tab', { name: 'สินค้า' }).click();
  await page.getByText(PRODUCT).waitFor();
  expect(await failure.count()).toBe(0);
  expect(stack().backend.countRequests('/api/v1/me/products', 'GET')).toBe(fetched + 1);
  expect(errors).toEqual([]);
  await context.close();
});

test('the login page is /login whatever the address; the home page takes its place in the history; back pops a conversation', async () => {
  const { page, problems, context } = await openPhone(stack());
  await page.goto(`${stack().web.url}/chat?productId=lamp-01`);
  await page.getByRole('button', { name: LOGIN.sendCode }).waitFor();
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/login');
  const entries = await page.evaluate(() => history.length);

  await signIn(page, stack().backendUrl, '+66812345679');
  await page.getByText(PRODUCT).waitFor();
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await page.evaluate(() => history.length)).toBe(entries);

  await page.getByText(PRODUCT).click();
  await page.getByText(`💡 ${PRODUCT}`).waitFor();
  expect(new URL(page.url()).pathname).toBe('/chat');
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  const fetched = stack().backend.countRequests('/api/v1/me/products', 'GET');

  await page.goBack();
  await page.getByText('1.4.2 · สถานะ: ออนไลน์').waitFor();
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await page.getByText(`💡 ${PRODUCT}`).count()).toBe(0);
  expect(stack().backend.countRequests('/api/v1/me/products', 'GET')).toBe(fetched);

  // Back from the home page leaves this page load: the entry before it is the earlier load at /login.
  await page.evaluate(() => Object.assign(window, { wispPageMark: true }));
  await page.goBack();
  await page.getByRole('button', { name: LOGIN.sendCode }).waitFor();
  expect(await page.evaluate(() => 'wispPageMark' in window)).toBe(false);
  expect(problems).toEqual([]);
  await context.close();
});
