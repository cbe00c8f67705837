import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { LOGIN, openPhone, untilHydrated, type PhonePage } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

// The app's first bundle; the later screens' chunk is not held.
const FIRST_BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const REQUEST_OTP = '/api/v1/auth/request-otp';
// Each test's own phone: the backend spaces the codes it sends one phone.
const TYPED_PHONE = '+66811113001';
const PRESSED_PHONE = '+66811113002';
const EDITED_PHONE = '+66811113003';

/**
 * The login page on a phone-slow CPU with its first bundle held back until `release`: what the
 * browser shows and does before the app has run.
 */
async function heldPhone(): Promise<PhonePage & { release: () => void }> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { context, page, problems } = await openPhone(stack(), {
    until: 'commit',
    prepare: async (phonePage) => {
      const cdp = await phonePage.context().newCDPSession(phonePage);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await phonePage.route(FIRST_BUNDLE, async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  return { context, page, problems, release };
}

// React marks the nodes it has taken over.
const hydrated = (page: Page) =>
  page
    .getByLabel(LOGIN.phone)
    .evaluate((node) => Object.keys(node).some((key) => key.startsWith('__reactFiber')));

// The phone numbers the page asked for codes for.
function otpRequests(page: Page): string[] {
  const phones: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith(REQUEST_OTP)) phones.push((request.postDataJSON() as { phone: string }).phone);
  });
  return phones;
}

test('the login form is drawn before the app runs, and the app takes over the same nodes with a clean console', async () => {
  const { page, problems, context, release } = await heldPhone();
  const phone = page.getByLabel(LOGIN.phone);
  await expect(phone.inputValue()).resolves.toBe('+66');
  await expect(page.getByRole('button', { name: LOGIN.sendCode }).isVisible()).resolves.toBe(true);
  expect(await hydrated(page)).toBe(false);
  await phone.evaluate((node) => node.setAttribute('data-before', ''));

  release();
  await untilHydrated(page);
  // Taken over, not drawn again: a mismatch would have replaced the node (and logged React's #418).
  expect(await phone.getAttribute('data-before')).toBe('');
  expect(await page.locator('input').count()).toBe(2);
  expect(problems).toEqual([]);
  await context.close();
});

test('digits typed before the app runs reach it, and so does every keystroke after', async () => {
  const { page, problems, context, release } = await heldPhone();
  const phones = otpRequests(page);
  const phone = page.getByLabel(LOGIN.phone);
  await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
  await phone.click();
  await page.keyboard.type(TYPED_PHONE.slice(3, 7));

  release();
  await untilHydrated(page);
  await page.keyboard.type(TYPED_PHONE.slice(7));
  expect(await phone.inputValue()).toBe(TYPED_PHONE);
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await page.getByLabel(LOGIN.code).waitFor();
  expect(phones).toEqual([TYPED_PHONE]);
  expect(problems).toEqual([]);
  await context.close();
});

test('a press before the app runs is carried out once, after it has taken what was typed', async () => {
  const { page, problems, context, release } = await heldPhone();
  const phones = otpRequests(page);
  await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
  await page.getByLabel(LOGIN.phone).fill(PRESSED_PHONE);
  const send = page.getByRole('button', { name: LOGIN.sendCode });
  await send.click();
  await send.click();
  expect(phones).toEqual([]);

  release();
  await page.getByLabel(LOGIN.code).waitFor();
  // Long enough for a second request, had the second click been kept.
  await page.waitForTimeout(500);
  expect(phones).toEqual([PRESSED_PHONE]);
  expect(problems).toEqual([]);
  await context.close();
});

test('the page drawn before the app runs has its heading, and a press followed by an edit is dropped', async () => {
  const { page, problems, context, release } = await heldPhone();
  const phones = otpRequests(page);
  expect(await page.getByRole('heading', { name: LOGIN.heading, level: 2 }).isVisible()).toBe(true);
  await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
  await page.getByLabel(LOGIN.phone).fill(EDITED_PHONE);
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  // Pressed with one number, then half of another typed.
  await page.getByLabel(LOGIN.phone).fill('+6690');

  release();
  await untilHydrated(page);
  // Long enough for the press, had it been kept, to have asked for a code.
  await page.waitForTimeout(500);
  expect(phones).toEqual([]);
  expect(await page.getByLabel(LOGIN.code).count()).toBe(0);
  expect(await page.getByLabel(LOGIN.phone).inputValue()).toBe('+6690');

  // The button is there to press again, for what the field holds now.
  await page.getByLabel(LOGIN.phone).fill(EDITED_PHONE);
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await page.getByLabel(LOGIN.code).waitFor();
  expect(phones).toEqual([EDITED_PHONE]);
  expect(problems).toEqual([]);
  await context.close();
});
