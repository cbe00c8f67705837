import { expect, test } from '@jest/globals';

import { TEXTS } from '@/screens/texts';

import { openPhone, signIn } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

test('an announcement link opens in a new tab; a javascript: link opens nothing', async () => {
  const { page, problems, context } = await openPhone(stack());
  await signIn(page, stack().backendUrl);
  await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
  await page.getByText('อัปเดตซอฟต์แวร์').waitFor();
  const buttons = page.getByRole('button', { name: TEXTS.announcements.openLink });
  expect(await buttons.count()).toBe(2);

  const [popup] = await Promise.all([context.waitForEvent('page'), buttons.nth(0).click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`${stack().web.url}/release-notes`);
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await popup.close();

  let opened = 0;
  context.on('page', () => (opened += 1));
  page.on('dialog', () => (opened += 1));
  await buttons.nth(1).click();
  await page.waitForTimeout(500);
  expect(opened).toBe(0);
  expect(page.url()).toContain(stack().web.url);
  expect(problems).toEqual([]);
  await context.close();
});
