import { expect, test } from '@jest/globals';

import { API_TEXTS } from '@/api/api-texts';
import { TEXTS } from '@/screens/texts';

import { startingWith } from '../src/test-support/text-match';

import { screenshot } from './screenshots';
import { LOGIN, openPhone, shown, signIn } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

test('a wrong code shows the backend detail in red and keeps the code phase', async () => {
  const { page, problems, context } = await openPhone(stack());
  await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
  await page.getByLabel(LOGIN.phone).fill('+66811111111');
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await page.getByLabel(LOGIN.code).fill('000000');
  await page.getByRole('button', { name: LOGIN.confirm }).click();

  const error = shown(page, 'รหัส OTP ไม่ถูกต้อง', { exact: true });
  await error.waitFor();
  const [r, g, b] = (await error.evaluate((node) => getComputedStyle(node).color)).match(/\d+/g)!.map(Number);
  expect(r! > 200 && g! < 200 && b! < 200).toBe(true);
  expect(await page.getByRole('button', { name: LOGIN.confirm }).isEnabled()).toBe(true);
  expect(problems).toEqual([]);
  await context.close();
});

test('bad replies and a stopped backend show their failure on the screen that asked', async () => {
  const { page, problems, context } = await openPhone(stack());
  await signIn(page, stack().backendUrl);
  // The products tab, shown first, has its reply before the bad replies begin.
  await page.getByLabel(TEXTS.progress.loading).waitFor({ state: 'detached' });

  stack().override.current = (req, res) => {
    if (req.url !== '/api/v1/me/products') return false;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('[1, 2]');
    return true;
  };
  await page.getByRole('tab', { name: TEXTS.tabs.chat }).click();
  await shown(page, startingWith(TEXTS.lists.failed(''), '.*/api/v1/me/products')).waitFor();
  stack().override.current = (req, res) => {
    if (req.method !== 'POST' || !req.url?.startsWith('/api/v1/chat/')) return false;
    res.writeHead(503, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"detail": "สินค้าไม่ตอบสนอง"}');
    return true;
  };
  await page.getByRole('tab', { name: TEXTS.tabs.products }).click();
  await page.getByText('ลำโพงอัจฉริยะ').click();
  await page.getByLabel(TEXTS.chat.input, { exact: true }).fill('สวัสดี');
  await page.getByRole('button', { name: TEXTS.chat.send, exact: true }).click();
  await shown(page, 'สินค้าไม่ตอบสนอง', { exact: true }).waitFor();
  await page.getByText('สวัสดี', { exact: true }).waitFor();
  await screenshot(page, 'conversation-error');
  stack().override.current = null;

  await page.getByRole('button', { name: TEXTS.chat.back }).click();
  await stack().stopBackend();
  await page.getByRole('tab', { name: TEXTS.tabs.announcements }).click();
  const failure = shown(page, startingWith(TEXTS.lists.failed('')));
  await failure.waitFor();
  expect(await failure.textContent()).toContain(`${stack().backendUrl}/api/v1/announcements`);
  expect(problems).toEqual([]);
  await context.close();
});

test('an empty server field is asked to be filled in, naming no path and sending nothing', async () => {
  const { page, problems, context } = await openPhone(stack());
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(request.url());
  });
  await page.getByLabel(LOGIN.server).fill('');
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await shown(page, API_TEXTS.transport.noAddress, { exact: true }).waitFor();
  expect(await page.getByText(/request-otp/).count()).toBe(0);
  expect(sent).toEqual([]);
  expect(problems).toEqual([]);
  await context.close();
});
