import { expect, test } from '@jest/globals';
import type { Route } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { startingWith } from '../src/test-support/text-match';

import { LOGIN, openPhone, shown, signIn } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

// The chunk of the screens past the login screen.
const SIGNED_IN_CHUNK = /\/signed-in-screens-[^/]*\.js$/;
const PRODUCT = 'โคมไฟห้องนั่งเล่น';
const ANNOUNCEMENTS = '/api/v1/announcements';
const PRODUCTS = '/api/v1/me/products';

test('the later screens download: the tab shows the spinner, then the refusal with its cause, and the next tab press downloads again', async () => {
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
  const fetched = stack().backend.countRequests(PRODUCTS, 'GET');
  await signIn(page, stack().backendUrl);

  await page.getByLabel(TEXTS.progress.loading).waitFor();
  expect(await page.getByRole('tab', { name: TEXTS.tabs.products }).getAttribute('aria-selected')).toBe(
    'true',
  );
  refuse?.();
  const failure = page.getByText(startingWith(TEXTS.lists.failed(''), '\\S'));
  await failure.waitFor();
  expect(await failure.textContent()).toContain('signed-in-screens');
  expect(await page.getByText(PRODUCT).count()).toBe(0);
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(fetched);

  // Selecting the tab already selected downloads again, and the tab's screen then fetches.
  await page.getByRole('tab', { name: TEXTS.tabs.products }).click();
  await page.getByText(PRODUCT).waitFor();
  expect(await failure.count()).toBe(0);
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(fetched + 1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a tab switch fetches from the screen it shows: one request per new screen, none for the selected tab again', async () => {
  const { page, problems, context } = await openPhone(stack());
  const announcements = () => stack().backend.countRequests(ANNOUNCEMENTS, 'GET');
  const products = () => stack().backend.countRequests(PRODUCTS, 'GET');
  await signIn(page, stack().backendUrl, '+66812345670');
  await page.getByText(TEXTS.products.subtitle('1.4.2', TEXTS.products.online)).waitFor();
  const before = { announcements: announcements(), products: products() };

  await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
  await page.getByText('อัปเดตซอฟต์แวร์').waitFor();
  await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
  await page.getByRole('tab', { name: TEXTS.tabs.chat }).click();
  await page.getByText(TEXTS.chatTab.subtitle).first().waitFor();
  expect({ announcements: announcements(), products: products() }).toEqual({
    announcements: before.announcements + 1,
    products: before.products + 1,
  });
  expect(problems).toEqual([]);
  await context.close();
});

test("a conversation's product stays out of the address and the history; back pops it; a reload starts at the login page", async () => {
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
  const address = page.url();
  expect(new URL(address).pathname + new URL(address).search + new URL(address).hash).toBe('/chat');
  const kept = await page.evaluate(() => JSON.stringify(history.state));
  for (const input of ['lamp-01', PRODUCT, '💡']) {
    expect(decodeURIComponent(address)).not.toContain(input);
    expect(kept).not.toContain(input);
  }
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  const fetched = stack().backend.countRequests(PRODUCTS, 'GET');

  await page.goBack();
  await page.getByText(TEXTS.products.subtitle('1.4.2', TEXTS.products.online)).waitFor();
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await page.getByText(`💡 ${PRODUCT}`).count()).toBe(0);
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(fetched);

  await page.getByText(PRODUCT).click();
  await page.getByText(`💡 ${PRODUCT}`).waitFor();
  await page.reload();
  await page.getByRole('button', { name: LOGIN.sendCode }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await page.getByText(`💡 ${PRODUCT}`).count()).toBe(0);
  expect(problems).toEqual([]);
  await context.close();
});

test('a conversation is drawn alone over the home screen, which stays as it was left: back shows the same tab, its same nodes, with no new fetch', async () => {
  const { page, problems, context } = await openPhone(stack());
  await signIn(page, stack().backendUrl, '+66812345671');
  await page.getByRole('tab', { name: TEXTS.tabs.chat }).click();
  await page.getByText(TEXTS.chatTab.subtitle).first().waitFor();
  const chatTab = await page.getByRole('tab', { name: TEXTS.tabs.chat }).elementHandle();
  const fetched = stack().backend.countRequests(PRODUCTS, 'GET');

  await shown(page, PRODUCT).click();
  await page.getByText(`💡 ${PRODUCT}`).waitFor();
  // The home screen is kept, undrawn: out of sight and of the accessibility tree.
  expect(await chatTab!.evaluate((node) => node.isConnected)).toBe(true);
  expect(await chatTab!.isVisible()).toBe(false);
  expect(await page.getByRole('tab').count()).toBe(0);

  await page.getByRole('button', { name: TEXTS.chat.back }).click();
  await page.getByText(TEXTS.chatTab.subtitle).first().waitFor();
  expect(await page.getByText(`💡 ${PRODUCT}`).count()).toBe(0);
  expect(await chatTab!.evaluate((node) => [node.isConnected, node.getAttribute('aria-selected')])).toEqual([
    true,
    'true',
  ]);
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(fetched);
  expect(problems).toEqual([]);
  await context.close();
});
