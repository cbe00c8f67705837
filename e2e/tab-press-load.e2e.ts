import { expect, test } from '@jest/globals';
import type { Route } from 'playwright-core';

import { openPhone, signIn, waitUntil } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

// The chunk of the screens past the login screen.
const SIGNED_IN_CHUNK = /\/signed-in-screens-[^/]*\.js$/;
const ANNOUNCEMENTS = '/api/v1/announcements';
const PRODUCTS = '/api/v1/me/products';

test('a tab press sends its list request at once: the screens still downloading, the request is made, and the screen shows its reply without another', async () => {
  const { page, problems, context } = await openPhone(stack());
  // The first request for the later screens' chunk waits until the test lets it go.
  let release: (() => void) | undefined;
  const holding = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  await page.route(SIGNED_IN_CHUNK, async (route: Route) => {
    if (first) {
      first = false;
      await holding;
    }
    return route.continue();
  });
  const announcements = () => stack().backend.countRequests(ANNOUNCEMENTS, 'GET');
  const products = () => stack().backend.countRequests(PRODUCTS, 'GET');
  await signIn(page, stack().backendUrl);
  await page.getByLabel('กำลังโหลด').waitFor();
  const before = { announcements: announcements(), products: products() };

  await page.getByRole('tab', { name: 'ประกาศ' }).click();
  await waitUntil(async () => announcements() === before.announcements + 1);
  expect(await page.getByLabel('กำลังโหลด').count()).toBe(1);
  expect(await page.getByText('อัปเดตซอฟต์แวร์').count()).toBe(0);

  release?.();
  await page.getByText('อัปเดตซอฟต์แวร์').waitFor();
  expect(announcements()).toBe(before.announcements + 1);
  // The products tab, selected while the screens were downloading, never appeared.
  expect(products()).toBe(before.products);

  await page.getByRole('tab', { name: 'สินค้า' }).click();
  await page.getByText('1.4.2 · สถานะ: ออนไลน์').waitFor();
  expect(products()).toBe(before.products + 1);
  expect(announcements()).toBe(before.announcements + 1);
  expect(problems).toEqual([]);
  await context.close();
});
