import { expect, test } from '@jest/globals';

import { APP_TITLE } from '@/screens/app-title';
import { TEXTS } from '@/screens/texts';

import { hearing } from './live-region';
import { LOGIN, PHONE, openPhone, shown, signIn, waitUntil } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

const LAMP = 'โคมไฟห้องนั่งเล่น';
const PRODUCTS = '/api/v1/me/products';

test('a fault while a screen draws shows the Thai page, whose button starts the app again signed out', async () => {
  const { page, problems, context } = await openPhone(stack());
  const defaultServer = await page.getByLabel(LOGIN.server).inputValue();
  await signIn(page, stack().backendUrl, PHONE);
  await page.getByText(LAMP).waitFor();
  const fetched = stack().backend.countRequests(PRODUCTS, 'GET');

  // The conversation reads the last of its messages with Array.prototype.at as it draws; from
  // here on that fails, as a fault in the platform would.
  /* eslint-disable no-extend-native -- the page's own builtin, broken on purpose and put back */
  await page.evaluate(() => {
    const at = Array.prototype.at;
    (window as unknown as { restoreAt: () => void }).restoreAt = () => {
      Array.prototype.at = at;
    };
    Array.prototype.at = () => {
      throw new Error('a fault while drawing');
    };
  });
  /* eslint-enable no-extend-native */
  const said = await hearing(page);
  await page.getByText(LAMP).click();
  const restart = page.getByRole('button', { name: TEXTS.fault.restart });
  await restart.waitFor();
  expect(await shown(page, TEXTS.fault.message).isVisible()).toBe(true);
  // Never a blank page: the app bar's title stays, and takes the focus, so a reader hears it.
  await waitUntil(() => page.evaluate(() => document.activeElement?.tagName === 'H1'));
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(APP_TITLE);
  // The title is every screen's: what happened is told as well.
  await waitUntil(async () => (await said()).includes(TEXTS.fault.message));
  expect(problems.filter((line) => !line.includes('a fault while drawing'))).toEqual([]);

  // Started again in the same page, with the fault gone: the login page on a new client, whose
  // address is the default again, not the one typed into the last.
  await page.evaluate(() => (window as unknown as { restoreAt: () => void }).restoreAt());
  await restart.click();
  await page.getByLabel(LOGIN.phone).waitFor();
  expect(await page.getByLabel(LOGIN.phone).inputValue()).toBe('+66');
  expect(await page.getByLabel(LOGIN.server).inputValue()).toBe(defaultServer);
  expect(defaultServer).not.toBe(stack().backendUrl);
  await waitUntil(async () => new URL(page.url()).pathname === '/login');
  await signIn(page, stack().backendUrl, '+66812999001');
  await page.getByText(LAMP).waitFor();
  expect(stack().backend.countRequests(PRODUCTS, 'GET')).toBe(fetched + 1);
  await context.close();
});
