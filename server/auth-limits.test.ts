/** @jest-environment node */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import {
  DETAILS,
  codeAskedTooOften,
  codeExpired,
  codeAskedTooSoon,
  tooManyWrongCodes,
  waitText,
} from './details';
import {
  CODE_LIFETIME_MS,
  CODE_REQUEST_GAP_MS,
  CODE_REQUEST_WINDOW_MS,
  MAX_CODE_REQUESTS,
  MAX_WRONG_TRIES,
  WRONG_TRY_WINDOW_MS,
} from './limits';
import {
  DEFAULT_PHONE,
  TEST_CODE,
  type TestBackend,
  httpCall,
  jsonHeaders,
  startTestBackend,
} from './test-backend';

let server: TestBackend;

beforeEach(async () => {
  server = await startTestBackend();
});

afterEach(() => server.close());

interface Reply {
  status: number;
  detail: unknown;
  retryAfter: string | undefined;
}

async function post(path: string, body: object): Promise<Reply> {
  const reply = await httpCall(server.url + path, {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify(body),
  });
  const retryAfter = reply.headers['retry-after'];
  return {
    status: reply.status,
    detail: JSON.parse(reply.text).detail,
    retryAfter: retryAfter as string | undefined,
  };
}

const requestOtp = (phone = DEFAULT_PHONE) => post('/api/v1/auth/request-otp', { phone });
const verifyOtp = (code: string, phone = DEFAULT_PHONE) => post('/api/v1/auth/verify-otp', { phone, code });

const refused = (detail: string, retryAfterMs: number) => ({
  status: 429,
  detail,
  retryAfter: String(retryAfterMs / 1000),
});

describe('wrong codes', () => {
  it(`are ${MAX_WRONG_TRIES} in ${WRONG_TRY_WINDOW_MS / 60000} minutes at most, however many codes are asked for`, async () => {
    for (let i = 1; i < MAX_WRONG_TRIES; i++) {
      await requestOtp();
      expect(await verifyOtp('111111')).toEqual({
        status: 400,
        detail: DETAILS.wrongCode,
        retryAfter: undefined,
      });
      server.advance(CODE_REQUEST_GAP_MS);
    }
    await requestOtp();
    // The fifth wrong code came 4 gaps after the first: the first leaves the window that much sooner.
    const waitMs = WRONG_TRY_WINDOW_MS - (MAX_WRONG_TRIES - 1) * CODE_REQUEST_GAP_MS;
    expect(await verifyOtp('111111')).toEqual(refused(tooManyWrongCodes(waitMs), waitMs));
    // Past the limit even the right code is not looked at.
    expect(await verifyOtp(TEST_CODE)).toEqual(refused(tooManyWrongCodes(waitMs), waitMs));
    server.advance(CODE_REQUEST_GAP_MS);
    await requestOtp();
    expect((await verifyOtp(TEST_CODE)).status).toBe(429);
  });

  it('count again once the oldest leaves the window, one at a time', async () => {
    await requestOtp();
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      await verifyOtp('111111');
      server.advance(1000);
    }
    server.advance(WRONG_TRY_WINDOW_MS - MAX_WRONG_TRIES * 1000 - 1);
    expect((await verifyOtp('111111')).status).toBe(429);
    server.advance(1);
    await requestOtp();
    // The first wrong code has left; the second leaves a second later.
    expect(await verifyOtp('111111')).toEqual(refused(tooManyWrongCodes(1000), 1000));
    server.advance(1000);
    expect((await verifyOtp(TEST_CODE)).status).toBe(200);
  });

  it('of one phone do not hold back another', async () => {
    await requestOtp();
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await verifyOtp('111111');
    const other = '+66899999999';
    await requestOtp(other);
    expect((await verifyOtp(TEST_CODE, other)).status).toBe(200);
  });
});

describe('asking for a code', () => {
  it(`waits ${CODE_REQUEST_GAP_MS / 1000} s between two asks for one phone, in any form typed`, async () => {
    expect((await requestOtp('081-234-5678')).status).toBe(200);
    server.advance(CODE_REQUEST_GAP_MS - 1000);
    expect(await requestOtp()).toEqual(refused(codeAskedTooSoon(1000), 1000));
    server.advance(1000);
    expect((await requestOtp()).status).toBe(200);
  });

  it(`is ${MAX_CODE_REQUESTS} times an hour at most`, async () => {
    for (let i = 0; i < MAX_CODE_REQUESTS; i++) {
      expect((await requestOtp()).status).toBe(200);
      server.advance(CODE_REQUEST_GAP_MS);
    }
    const waitMs = CODE_REQUEST_WINDOW_MS - MAX_CODE_REQUESTS * CODE_REQUEST_GAP_MS;
    expect(await requestOtp()).toEqual(refused(codeAskedTooOften(waitMs), waitMs));
    server.advance(waitMs);
    expect((await requestOtp()).status).toBe(200);
  });

  it('when refused leaves the code already sent valid', async () => {
    await requestOtp();
    expect((await requestOtp()).status).toBe(429);
    expect((await verifyOtp(TEST_CODE)).status).toBe(200);
  });

  it('starts a new code life each time', async () => {
    await requestOtp();
    server.advance(CODE_LIFETIME_MS);
    expect((await verifyOtp(TEST_CODE)).detail).toBe(codeExpired(0));
    await requestOtp();
    server.advance(CODE_LIFETIME_MS - 1);
    expect((await verifyOtp(TEST_CODE)).status).toBe(200);
  });
});

it.each([
  [1, '1 วินาที'],
  [59_000, '59 วินาที'],
  [59_001, '1 นาที'],
  [60_001, '2 นาที'],
  [WRONG_TRY_WINDOW_MS, '15 นาที'],
])('says a wait of %d ms as "%s"', (ms, text) => {
  expect(waitText(ms)).toBe(text);
});
