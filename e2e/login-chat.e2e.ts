import type { IncomingMessage, ServerResponse } from 'node:http';

import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { TEXTS } from '@/screens/texts';
import { ERROR_RED as ERROR_HEX } from '@/theme/named-colors';
import { THEME_COLORS } from '@/theme/theme-colors';

import { seriousViolations } from './axe';
import { DEV_CODE, LOGIN, openPhone, shown, signIn, type Stack } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

const { server: SERVER, phone: PHONE, code: CODE, sendCode: SEND_CODE, confirm: CONFIRM } = LOGIN;

// Whether the text field around `input` draws a border on all four sides (the outlined field),
// looking through the largest element around the input that holds no other input.
const outlined = (input: Locator) =>
  input.evaluate((node) => {
    let field: Element = node;
    while (field.parentElement !== null && field.parentElement.querySelectorAll('input').length === 1) {
      field = field.parentElement;
    }
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    return [field, ...Array.from(field.querySelectorAll('*'))].some((element) => {
      const style = getComputedStyle(element);
      return sides.every(
        (side) =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
      );
    });
  });

const colour = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

// How the browser writes a "#RRGGBB" colour.
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
const ERROR_RED = rgb(ERROR_HEX);

async function fillLogin(page: Page, phone: string) {
  await page.getByLabel(SERVER).fill(stack().backendUrl);
  await page.getByLabel(PHONE).fill(phone);
}

// Holds the next request to `path` until `release` is called; the real backend answers it then.
function holdNext(s: Stack, path: string): { held: Promise<void>; release: () => void } {
  let request: { req: IncomingMessage; res: ServerResponse } | null = null;
  let arrived: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  s.override.current = (req, res) => {
    if (req.method !== 'POST' || req.url !== path) return false;
    s.override.current = null;
    request = { req, res };
    arrived();
    return true;
  };
  return {
    held,
    release: () => {
      if (request !== null) s.backend.handler(request.req, request.res);
    },
  };
}

// The next chat send is refused with a 503 and the backend's detail; the ones after it go through.
function failNextSend(s: Stack, detail: string) {
  s.override.current = (req, res) => {
    if (req.method !== 'POST' || !req.url?.startsWith('/api/v1/chat/')) return false;
    s.override.current = null;
    req.resume();
    res.writeHead(503, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(JSON.stringify({ detail }));
    return true;
  };
}

async function openConversation(page: Page, phone: string) {
  await signIn(page, stack().backendUrl, phone);
  await page.getByText('ลำโพงอัจฉริยะ').click();
  await page.getByLabel(TEXTS.chat.input, { exact: true }).waitFor();
}

async function sendMessage(page: Page, text: string) {
  await page.getByLabel(TEXTS.chat.input, { exact: true }).fill(text);
  await page.getByRole('button', { name: TEXTS.chat.send, exact: true }).click();
}

test('only the server field is outlined; the phone and code fields are underlined', async () => {
  const { page, problems, context } = await openPhone(stack());
  await fillLogin(page, '+66811110001');
  await page.getByRole('button', { name: SEND_CODE }).click();
  await page.getByLabel(CODE).waitFor();

  expect(await outlined(page.getByLabel(SERVER))).toBe(true);
  expect(await outlined(page.getByLabel(PHONE))).toBe(false);
  expect(await outlined(page.getByLabel(CODE))).toBe(false);
  expect(await page.getByLabel(PHONE).getAttribute('type')).toBe('tel');
  expect(await page.getByLabel(CODE).getAttribute('inputmode')).toBe('numeric');
  expect(problems).toEqual([]);
  await context.close();
});

test('the login button shows progress while its request is held, and keeps its label', async () => {
  const { page, problems, context } = await openPhone(stack());
  await fillLogin(page, '+66811110002');
  const button = page.getByRole('button', { name: SEND_CODE });
  expect(await button.getByRole('progressbar').count()).toBe(0);

  const otp = holdNext(stack(), '/api/v1/auth/request-otp');
  await button.click();
  await otp.held;
  await button.getByRole('progressbar', { name: TEXTS.progress.sending }).waitFor();
  expect(await button.isDisabled()).toBe(true);
  expect(await button.textContent()).toContain(SEND_CODE);
  expect(await seriousViolations(page)).toEqual([]);

  otp.release();
  await page.getByLabel(CODE).waitFor();
  // The code field appears with the focus, ready for the code.
  expect(await page.getByLabel(CODE).evaluate((input) => input === document.activeElement)).toBe(true);
  const confirm = page.getByRole('button', { name: CONFIRM });
  expect(await confirm.isEnabled()).toBe(true);
  expect(await confirm.getByRole('progressbar').count()).toBe(0);

  await page.getByLabel(CODE).fill(DEV_CODE);
  const verify = holdNext(stack(), '/api/v1/auth/verify-otp');
  await confirm.click();
  await verify.held;
  await confirm.getByRole('progressbar').waitFor();
  expect(await confirm.isDisabled()).toBe(true);
  verify.release();
  await page.getByRole('tab', { name: TEXTS.tabs.products }).waitFor();
  expect(problems).toEqual([]);
  await context.close();
});

// Whether the screen's polite live region holds `text`.
async function politelyTold(page: Page, text: string): Promise<boolean> {
  return (await page.locator('[aria-live="polite"]').filter({ hasText: text }).count()) > 0;
}

test('the login and chat error lines are the same red, each told politely', async () => {
  const { page, problems, context } = await openPhone(stack());
  await fillLogin(page, '+66811110003');
  await page.getByRole('button', { name: SEND_CODE }).click();
  await page.getByLabel(CODE).fill('000000');
  await page.getByRole('button', { name: CONFIRM }).click();
  const loginLine = shown(page, 'รหัส OTP ไม่ถูกต้อง', { exact: true });
  await loginLine.waitFor();
  expect(await politelyTold(page, 'รหัส OTP ไม่ถูกต้อง')).toBe(true);
  const loginRed = await colour(loginLine);

  await page.getByLabel(CODE).fill(DEV_CODE);
  await page.getByRole('button', { name: CONFIRM }).click();
  await page.getByRole('tab', { name: TEXTS.tabs.products }).waitFor();
  await page.getByText('ลำโพงอัจฉริยะ').click();
  failNextSend(stack(), 'สินค้าไม่ตอบสนอง');
  await sendMessage(page, 'สวัสดี');
  const chatLine = shown(page, 'สินค้าไม่ตอบสนอง', { exact: true });
  await chatLine.waitFor();
  expect(await politelyTold(page, 'สินค้าไม่ตอบสนอง')).toBe(true);

  expect(loginRed).toBe(ERROR_RED);
  expect(await colour(chatLine)).toBe(loginRed);
  expect(problems).toEqual([]);
  await context.close();
});

test('a failed message stays marked "not sent" under its bubble after a later send succeeds', async () => {
  const { page, problems, context } = await openPhone(stack());
  await openConversation(page, '+66811110004');
  await sendMessage(page, 'ข้อความแรก');
  await shown(page, 'ลำโพงอัจฉริยะ: ได้รับข้อความ "ข้อความแรก" แล้ว').waitFor();
  expect(await page.getByText(TEXTS.chat.notSent).count()).toBe(0);

  failNextSend(stack(), 'สินค้าไม่ตอบสนอง');
  await sendMessage(page, 'ข้อความที่สอง');
  await shown(page, 'สินค้าไม่ตอบสนอง', { exact: true }).waitFor();
  await sendMessage(page, 'ข้อความที่สาม');
  await shown(page, 'ลำโพงอัจฉริยะ: ได้รับข้อความ "ข้อความที่สาม" แล้ว').waitFor();
  expect(await shown(page, 'สินค้าไม่ตอบสนอง', { exact: true }).count()).toBe(0);

  const mark = page.getByText(TEXTS.chat.notSent, { exact: true });
  expect(await mark.count()).toBe(1);
  expect(await colour(mark)).toBe(ERROR_RED);
  // In the failed message's own list item, right under its bubble and flush with its right edge.
  const item = page.getByRole('listitem').filter({ has: mark });
  expect(await item.getByText('ข้อความที่สอง', { exact: true }).count()).toBe(1);
  const bubble = (await page.getByText('ข้อความที่สอง', { exact: true }).locator('..').boundingBox())!;
  const markBox = (await mark.boundingBox())!;
  expect(markBox.y).toBeGreaterThanOrEqual(bubble.y + bubble.height - 1);
  expect(Math.abs(markBox.x + markBox.width - (bubble.x + bubble.width))).toBeLessThan(2);
  expect(problems).toEqual([]);
  await context.close();
});

test('the send button is a filled icon button: an onPrimary arrow on a primary circle', async () => {
  const { page, problems, context } = await openPhone(stack());
  await openConversation(page, '+66811110005');
  const send = page.getByRole('button', { name: TEXTS.chat.send, exact: true });
  // The circle is the button itself; the arrow is its one path.
  const fill = await send.evaluate((el) => getComputedStyle(el).backgroundColor);
  const shape = await send.evaluate((el) => {
    const frame = getComputedStyle(el);
    return { radius: frame.borderRadius, width: frame.width, height: frame.height };
  });
  expect(fill).toBe(rgb(THEME_COLORS.primary));
  expect(shape).toEqual({ radius: '20px', width: '40px', height: '40px' });
  expect(await send.locator('path').evaluate((el) => getComputedStyle(el).fill)).toBe(
    rgb(THEME_COLORS.onPrimary),
  );
  expect(problems).toEqual([]);
  await context.close();
});
