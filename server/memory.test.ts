/** @jest-environment node */
import { afterEach, describe, expect, it } from '@jest/globals';

import { AuthStore } from './auth-store';
import { DETAILS, noCode } from './details';
import { CODE_REQUEST_WINDOW_MS, DAY_MS, DEFAULT_TOKEN_DAYS, MAX_PHONES } from './limits';
import {
  TEST_CODE,
  TEST_DATA,
  type TestBackend,
  httpCall,
  jsonHeaders,
  signIn,
  startTestBackend,
} from './test-backend';

let server: TestBackend;

afterEach(() => server.close());

const phone = (n: number) => `+6681${String(n).padStart(7, '0')}`;

async function post(path: string, body: object): Promise<{ status: number; detail: unknown }> {
  const reply = await httpCall(server.url + path, {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify(body),
  });
  return { status: reply.status, detail: JSON.parse(reply.text).detail };
}

const requestOtp = (n: number) => post('/api/v1/auth/request-otp', { phone: phone(n) });
const verifyOtp = (n: number) => post('/api/v1/auth/verify-otp', { phone: phone(n), code: TEST_CODE });
const products = (token: string) =>
  httpCall(`${server.url}/api/v1/me/products`, { headers: { Authorization: `Bearer ${token}` } });

it('keeps no request log unless asked to', async () => {
  server = await startTestBackend(TEST_DATA, { requestLog: false });
  await httpCall(`${server.url}/api/v1/announcements`);
  expect(() => server.backend.requests).toThrow('requestLog: true');
  expect(() => server.backend.countRequests('/api/v1/announcements')).toThrow('requestLog: true');
  expect(server.logLines).toEqual(['GET /api/v1/announcements 200']);
});

describe('codes', () => {
  it("are swept once their phone's hourly limit no longer needs them", async () => {
    server = await startTestBackend();
    for (const n of [1, 2, 3]) await requestOtp(n);
    expect(server.backend.stored().phones).toBe(3);
    server.advance(CODE_REQUEST_WINDOW_MS);
    await requestOtp(4);
    expect(server.backend.stored().phones).toBe(1);
    expect(await verifyOtp(1)).toEqual({ status: 400, detail: noCode(0) });
  });

  it('of the phone asked for longest ago are dropped past the cap', async () => {
    server = await startTestBackend(TEST_DATA, { maxPhones: 3 });
    for (const n of [1, 2, 3, 4]) await requestOtp(n);
    expect(server.backend.stored().phones).toBe(3);
    expect(await verifyOtp(1)).toEqual({ status: 400, detail: noCode(0) });
    for (const n of [2, 3, 4]) expect((await verifyOtp(n)).status).toBe(200);
  });

  it(`are kept for ${MAX_PHONES.toLocaleString('en-US')} phones by default`, () => {
    const store = new AuthStore({ otpCode: TEST_CODE, now: () => 0, log: () => {}, tokenLifetimeMs: DAY_MS });
    for (let n = 0; n <= MAX_PHONES; n++) store.requestCode(phone(n));
    expect(store.stored.phones).toBe(MAX_PHONES);
    expect(() => store.verify(phone(0), TEST_CODE)).toThrow(noCode(0));
    expect(typeof store.verify(phone(1), TEST_CODE)).toBe('string');
  });
});

describe('tokens', () => {
  it(`last ${DEFAULT_TOKEN_DAYS} days by default`, async () => {
    server = await startTestBackend();
    const token = await signIn(server.url);
    server.advance(DEFAULT_TOKEN_DAYS * DAY_MS - 1);
    expect((await products(token)).status).toBe(200);
    server.advance(1);
    const expired = await products(token);
    expect(expired.status).toBe(401);
    expect(JSON.parse(expired.text)).toEqual({ detail: DETAILS.unauthorized });
  });

  it('are swept once expired', async () => {
    server = await startTestBackend(TEST_DATA, { tokenLifetimeMs: 1000 });
    await signIn(server.url, phone(1));
    await signIn(server.url, phone(2));
    expect(server.backend.stored().tokens).toBe(2);
    server.advance(1000);
    await signIn(server.url, phone(3));
    expect(server.backend.stored().tokens).toBe(1);
  });
});
