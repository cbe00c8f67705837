import { expect, test } from '@jest/globals';
import type { ServerResponse } from 'node:http';

import { startLoopbackServer } from '../src/test-support/loopback-server';

import { LOGIN, openPhone, shown } from './stack';
import { withStack } from './with-stack';

const stack = withStack();

const REQUEST_OTP = '/api/v1/auth/request-otp';

test('the login button comes back with a Thai failure after a server that never answers', async () => {
  const { page, problems, context } = await openPhone(stack());
  // The page's timers run on a clock the test moves on: a minute passes at once.
  await page.clock.install();
  let arrived: (res: ServerResponse) => void = () => undefined;
  const held = new Promise<ServerResponse>((resolve) => (arrived = resolve));
  // The request's preflight passes; the request itself is heard and never answered.
  stack().override.current = (req, res) => {
    if (req.method !== 'POST' || req.url !== REQUEST_OTP) return false;
    arrived(res);
    return true;
  };
  try {
    await page.getByLabel(LOGIN.server).fill(stack().backendUrl);
    await page.getByLabel(LOGIN.phone).fill('+66811113001');
    const button = page.getByRole('button', { name: LOGIN.sendCode });
    await button.click();
    const res = await held;
    const closed = new Promise((resolve) => res.socket?.once('close', resolve));

    await page.clock.fastForward(58_000);
    expect(await button.isDisabled()).toBe(true);
    await page.clock.fastForward(2_000);
    const url = `${stack().backendUrl}${REQUEST_OTP}`;
    await shown(
      page,
      `ไม่ได้รับคำตอบจาก ${url} เลยภายใน 60 วินาที จึงเลิกรอ — ` +
        'ตรวจที่อยู่ในช่องเซิร์ฟเวอร์ว่าชี้ไปยังเซิร์ฟเวอร์ของแอปที่เปิดอยู่ และเครือข่ายใช้ได้ แล้วลองอีกครั้ง',
      { exact: true },
    ).waitFor();
    expect(await button.isEnabled()).toBe(true);
    // The page let go of the connection.
    await closed;
    expect(problems).toEqual([]);
  } finally {
    stack().override.current = null;
    await context.close();
  }
});

test.each<[string, () => Promise<string>, (url: string) => RegExp]>([
  [
    "the web page's own address",
    async () => stack().web.url,
    (url) =>
      new RegExp(
        `^คำตอบจาก ${REQUEST_OTP} ไม่ใช่ JSON ที่ถูกต้อง: .* — ${url} คือที่อยู่ของหน้าเว็บนี้เอง ไม่ใช่เซิร์ฟเวอร์ของแอป`,
      ),
  ],
  [
    'a port where nothing listens',
    async () => {
      const gone = await startLoopbackServer(() => undefined);
      await gone.close();
      return gone.url;
    },
    (url) =>
      new RegExp(
        `^ส่งคำขอไปยัง ${url}${REQUEST_OTP} ไม่สำเร็จ: ระบบไม่บอกสาเหตุ — ที่พบบ่อยคือ ที่อยู่หรือพอร์ตในช่องเซิร์ฟเวอร์ผิด .*\\(Failed to fetch\\)$`,
      ),
  ],
])('a code request to %s says what to check', async (_name, address, expected) => {
  const { page, problems, context } = await openPhone(stack());
  const url = await address();
  await page.getByLabel(LOGIN.server).fill(url);
  await page.getByLabel(LOGIN.phone).fill('+66811113002');
  await page.getByRole('button', { name: LOGIN.sendCode }).click();
  await shown(page, expected(url)).waitFor();
  expect(await page.getByRole('button', { name: LOGIN.sendCode }).isEnabled()).toBe(true);
  expect(problems).toEqual([]);
  await context.close();
});
