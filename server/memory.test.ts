/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { AuthStore } from './auth-store';
import { DETAILS, codeAskedTooOften, noCode, tooManyWrongCodes } from './details';
import {
  CLIENT_BUDGETS,
  CODE_REQUEST_GAP_MS,
  CODE_REQUEST_WINDOW_MS,
  DAY_MS,
  DEFAULT_IDLE_DAYS,
  DEFAULT_TOKEN_DAYS,
  MAX_CODE_REQUESTS,
  MAX_PHONES,
  MAX_SESSIONS_PER_PHONE,
  MAX_WRONG_TRIES,
  WRONG_TRY_WINDOW_MS,
} from './limits';
import {
  TEST_CODE,
  TEST_DATA,
  type TestBackend,
  backendPerTest,
  httpCall,
  postFrom,
  signIn,
} from './test-backend';

const { start, running } = backendPerTest();

const phone = (n: number) => `+6681${String(n).padStart(7, '0')}`;
// Each phone's calls come from a loopback address of its own, as from a home of its own.
const homeOf = (n: number) => `127.0.1.${(n % 250) + 1}`;
const OWNER = '127.0.2.1';
// Addresses of strangers, apart from the homes.
const strangerAt = (a: number) => `127.0.3.${a + 1}`;
const MINUTE_MS = 60_000;

// Phone 1 signs in once more than its own session cap allows, each code asked for in its turn;
// a sixth code is allowed an hour on, and the sessions last longer than that.
async function signInOnePastOwnCap(server: TestBackend): Promise<string[]> {
  const tokens = [];
  for (let i = 0; i <= MAX_SESSIONS_PER_PHONE; i++) {
    if (i === MAX_SESSIONS_PER_PHONE) server.advance(CODE_REQUEST_WINDOW_MS);
    tokens.push(await signIn(server.url, phone(1), homeOf(1)));
    server.advance(CODE_REQUEST_GAP_MS);
  }
  return tokens;
}

const post = (path: string, body: object, from: string) => postFrom(running().url + path, body, from);

const requestOtp = (n: number) => post('/api/v1/auth/request-otp', { phone: phone(n) }, homeOf(n));
const verifyOtp = (n: number, code = TEST_CODE) =>
  post('/api/v1/auth/verify-otp', { phone: phone(n), code }, homeOf(n));
const products = (token: string) =>
  httpCall(`${running().url}/api/v1/me/products`, { headers: { Authorization: `Bearer ${token}` } });

it('keeps no request log unless asked to', async () => {
  const server = await start(TEST_DATA, { requestLog: false });
  await httpCall(`${server.url}/api/v1/announcements`);
  expect(() => running().backend.requests).toThrow('requestLog: true');
  expect(() => running().backend.countRequests('/api/v1/announcements')).toThrow('requestLog: true');
  expect(server.logLines).toEqual(['GET /api/v1/announcements 200']);
});

describe('codes', () => {
  it("are swept once their phone's hourly limit no longer needs them", async () => {
    const server = await start();
    for (const n of [1, 2, 3]) await requestOtp(n);
    expect(server.backend.stored().phones).toBe(3);
    server.advance(CODE_REQUEST_WINDOW_MS);
    await requestOtp(4);
    expect(server.backend.stored().phones).toBe(1);
    expect(await verifyOtp(1)).toEqual({ status: 400, detail: noCode(0) });
  });

  it('of the phone asked for longest ago are dropped past the cap', async () => {
    const server = await start(TEST_DATA, { maxPhones: 3 });
    for (const n of [1, 2, 3, 4]) await requestOtp(n);
    expect(server.backend.stored().phones).toBe(3);
    expect(await verifyOtp(1)).toEqual({ status: 400, detail: noCode(0) });
    for (const n of [2, 3, 4]) expect((await verifyOtp(n)).status).toBe(200);
  });

  it('of a phone with a wrong code or its hourly codes used up outlive a flood of other phones', async () => {
    const server = await start(TEST_DATA, { maxPhones: 4 });
    await requestOtp(1);
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await verifyOtp(1, '000000');
    for (let i = 0; i < 5; i++) {
      await requestOtp(2);
      server.advance(CODE_REQUEST_GAP_MS);
    }
    await requestOtp(3);
    await verifyOtp(3, '000000');
    for (let n = 10; n < 30; n++) expect((await requestOtp(n)).status).toBe(200);
    const lockedFor = WRONG_TRY_WINDOW_MS - 5 * CODE_REQUEST_GAP_MS;
    expect(await verifyOtp(1)).toEqual({
      status: 429,
      detail: tooManyWrongCodes(lockedFor),
      retryAfter: String(lockedFor / 1000),
    });
    expect((await requestOtp(2)).status).toBe(429);
    expect((await verifyOtp(3)).status).toBe(200);
    // The phones asked for last are kept beside the three held ones; the others are forgotten.
    expect(server.backend.stored().phones).toBe(4);
    expect(await verifyOtp(28)).toEqual({ status: 400, detail: noCode(0) });
    expect((await verifyOtp(29)).status).toBe(200);
  });

  it('of a locked phone and of one with its hourly codes used up outlive a flood once the other wrong codes stop counting', async () => {
    const server = await start(TEST_DATA, { maxPhones: 3 });
    for (let i = 0; i < MAX_CODE_REQUESTS; i++) {
      await requestOtp(2);
      server.advance(CODE_REQUEST_GAP_MS);
    }
    await requestOtp(3);
    await verifyOtp(3, '000000');
    server.advance(WRONG_TRY_WINDOW_MS / 2);
    await requestOtp(1);
    for (let i = 0; i < MAX_WRONG_TRIES; i++) await verifyOtp(1, '000000');
    server.advance(WRONG_TRY_WINDOW_MS / 2);
    for (let n = 10; n < 30; n++) expect((await requestOtp(n)).status).toBe(200);
    const lockedFor = WRONG_TRY_WINDOW_MS / 2;
    expect(await verifyOtp(1)).toEqual({
      status: 429,
      detail: tooManyWrongCodes(lockedFor),
      retryAfter: String(lockedFor / 1000),
    });
    const codesIn = CODE_REQUEST_WINDOW_MS - WRONG_TRY_WINDOW_MS - MAX_CODE_REQUESTS * CODE_REQUEST_GAP_MS;
    expect(await requestOtp(2)).toEqual({
      status: 429,
      detail: codeAskedTooOften(codesIn),
      retryAfter: String(codesIn / 1000),
    });
    expect(await verifyOtp(3)).toEqual({ status: 400, detail: noCode(0) });
    expect((await verifyOtp(29)).status).toBe(200);
  });

  it('of a phone whose wrong code stopped counting keep counting its code requests of the hour', async () => {
    const server = await start();
    for (let i = 1; i < MAX_CODE_REQUESTS; i++) {
      await requestOtp(1);
      server.advance(CODE_REQUEST_GAP_MS);
    }
    await verifyOtp(1, '000000');
    server.advance(WRONG_TRY_WINDOW_MS);
    // A new phone sweeps the phones kept.
    await requestOtp(2);
    expect((await requestOtp(1)).status).toBe(200);
    server.advance(CODE_REQUEST_GAP_MS);
    expect((await requestOtp(1)).detail).toBe(
      codeAskedTooOften(
        CODE_REQUEST_WINDOW_MS - WRONG_TRY_WINDOW_MS - MAX_CODE_REQUESTS * CODE_REQUEST_GAP_MS,
      ),
    );
  });

  // How a phone fills its slot with a limit.
  it.each([
    [
      'a wrong code',
      async (n: number) => {
        await requestOtp(n);
        await verifyOtp(n, '000000');
      },
    ],
    [
      'its hourly codes used up',
      async (n: number, advance: (ms: number) => void) => {
        for (let i = 1; i < MAX_CODE_REQUESTS; i++) {
          await requestOtp(n);
          advance(CODE_REQUEST_GAP_MS);
        }
        await requestOtp(n);
      },
    ],
  ])(
    'of the phone whose limit ends first make room for a new phone while every phone kept holds %s',
    async (_name, fill) => {
      const server = await start(TEST_DATA, { maxPhones: 2 });
      const advance = (ms: number) => server.advance(ms);
      for (const n of [1, 2]) {
        await fill(n, advance);
        advance(1000);
      }
      expect((await requestOtp(3)).status).toBe(200);
      expect(server.backend.stored().phones).toBe(2);
      expect(await verifyOtp(1)).toEqual({ status: 400, detail: noCode(0) });
      for (const n of [2, 3]) expect((await verifyOtp(n)).status).toBe(200);
    },
  );

  it(`are kept for ${MAX_PHONES.toLocaleString('en-US')} phones by default`, () => {
    const store = new AuthStore({
      otpCode: TEST_CODE,
      now: () => 0,
      log: () => {},
      tokenLifetimeMs: DAY_MS,
      idleMs: DAY_MS,
    });
    // Five phones a client, as a household's.
    const client = (n: number) => `10.0.${Math.floor(n / 5) >> 8}.${Math.floor(n / 5) & 255}`;
    for (let n = 0; n <= MAX_PHONES; n++) store.requestCode(phone(n), client(n));
    expect(store.stored.phones).toBe(MAX_PHONES);
    expect(() => store.verify(phone(0), TEST_CODE, client(0))).toThrow(noCode(0));
    expect(typeof store.verify(phone(1), TEST_CODE, client(1))).toBe('string');
  });
});

describe('tokens', () => {
  it(`last ${DEFAULT_TOKEN_DAYS} days by default while in use, and end once unused for ${DEFAULT_IDLE_DAYS}`, async () => {
    const server = await start();
    const used = await signIn(server.url, phone(1), homeOf(1));
    const unused = await signIn(server.url, phone(2), homeOf(2));
    let elapsed = 0;
    const advance = (ms: number) => {
      server.advance(ms);
      elapsed += ms;
    };
    advance(DEFAULT_IDLE_DAYS * DAY_MS - 1);
    expect((await products(used)).status).toBe(200);
    advance(1);
    expect((await products(unused)).status).toBe(401);
    // Used each day, a session lives its whole life.
    while (elapsed + DAY_MS < DEFAULT_TOKEN_DAYS * DAY_MS) {
      advance(DAY_MS);
      expect((await products(used)).status).toBe(200);
    }
    advance(DEFAULT_TOKEN_DAYS * DAY_MS - 1 - elapsed);
    expect((await products(used)).status).toBe(200);
    advance(1);
    const expired = await products(used);
    expect(expired.status).toBe(401);
    expect(JSON.parse(expired.text)).toEqual({ detail: DETAILS.unauthorized });
  });

  it('past the cap give a new sign-in the place of the session used longest ago', async () => {
    const server = await start(TEST_DATA, { maxSessions: 3 });
    const tokens = [];
    for (let n = 1; n <= 3; n++) {
      tokens.push(await signIn(server.url, phone(n), homeOf(n)));
      server.advance(MINUTE_MS);
    }
    // The first signed in is used again, so the second is now the one used longest ago.
    expect((await products(tokens[0]!)).status).toBe(200);
    server.advance(MINUTE_MS);
    tokens.push(await signIn(server.url, phone(4), homeOf(4)));
    expect(server.backend.stored().tokens).toBe(3);
    const statuses = (await Promise.all(tokens.map(products))).map((reply) => reply.status);
    expect(statuses).toEqual([200, 401, 200, 200]);
  });

  it("past the cap let a phone at its own cap sign in, ending its own oldest and no one else's", async () => {
    const server = await start(TEST_DATA, { maxSessions: MAX_SESSIONS_PER_PHONE + 1 });
    // Another phone's session, used longest ago of all when the table is full.
    const other = await signIn(server.url, phone(2), homeOf(2));
    const tokens = await signInOnePastOwnCap(server);
    const statuses = (await Promise.all([...tokens, other].map(products))).map((reply) => reply.status);
    expect(statuses).toEqual([401, ...Array<number>(MAX_SESSIONS_PER_PHONE).fill(200), 200]);
  });

  it('filled by strangers who use each session every 2 days keep no new user out, nor end one in use', async () => {
    const maxSessions = 40;
    const server = await start(TEST_DATA, { maxSessions });
    const owner = await signIn(server.url, phone(0), OWNER);
    // Each stranger's address signs in as many new phones as its budget lets it at once.
    const perAddress = CLIENT_BUDGETS.newPhones.burst;
    const strangers: string[] = [];
    for (let a = 0; strangers.length < maxSessions - 1; a++)
      for (let p = 0; p < perAddress && strangers.length < maxSessions - 1; p++)
        strangers.push(await signIn(server.url, phone(1000 + a * perAddress + p), strangerAt(a)));
    expect(server.backend.stored().tokens).toBe(maxSessions);
    const newUsers: number[] = [];
    const ownerUses: number[] = [];
    for (let day = 1; day <= 16; day++) {
      server.advance(DAY_MS);
      if (day % 2 === 0) await Promise.all(strangers.map(products));
      ownerUses.push((await products(owner)).status);
      await requestOtp(100 + day);
      newUsers.push((await verifyOtp(100 + day)).status);
    }
    expect(newUsers).toEqual(Array<number>(16).fill(200));
    expect(ownerUses).toEqual(Array<number>(16).fill(200));
    expect(server.backend.stored().tokens).toBe(maxSessions);
  });

  it(`are ${MAX_SESSIONS_PER_PHONE} per phone at most, the oldest ending first`, async () => {
    const server = await start();
    const tokens = await signInOnePastOwnCap(server);
    await signIn(server.url, phone(2), homeOf(2));
    const statuses = (await Promise.all(tokens.map(products))).map((reply) => reply.status);
    expect(statuses).toEqual([401, ...Array<number>(MAX_SESSIONS_PER_PHONE).fill(200)]);
    expect(server.backend.stored().tokens).toBe(MAX_SESSIONS_PER_PHONE + 1);
  });

  it('are swept once expired', async () => {
    const server = await start(TEST_DATA, { tokenLifetimeMs: 1000 });
    await signIn(server.url, phone(1), homeOf(1));
    await signIn(server.url, phone(2), homeOf(2));
    expect(server.backend.stored().tokens).toBe(2);
    server.advance(1000);
    await signIn(server.url, phone(3), homeOf(3));
    expect(server.backend.stored().tokens).toBe(1);
  });
});
