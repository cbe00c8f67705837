/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import {
  DETAILS,
  clientTooManyPhones,
  codeAskedTooOften,
  phoneAskedTooOften,
  phoneGuessedTooOften,
  tooManyWrongCodes,
} from './details';
import {
  CLIENT_BUDGETS,
  CODE_REQUEST_GAP_MS,
  MAX_CODE_REQUESTS,
  MAX_WRONG_TRIES,
  PHONE_CODE_REQUESTS,
  PHONE_WRONG_CODES,
  WRONG_TRY_WINDOW_MS,
} from './limits';
import { TEST_CODE, TEST_DATA, backendPerTest, postFrom, signIn } from './test-backend';

const { start, running } = backendPerTest();

const MINUTE_MS = 60_000;
const phone = (n: number) => `+6683${String(n).padStart(7, '0')}`;
const OWNER = '127.0.7.1';
const STRANGER = '127.0.7.2';
// The nth of many addresses, 127.1.0.1 and up, 250 to each third part.
const addressOf = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

const post = (path: string, body: object, from: string) => postFrom(running().url + path, body, from);

const requestOtp = (n: number, from: string) => post('/api/v1/auth/request-otp', { phone: phone(n) }, from);
const verifyOtp = (n: number, code: unknown, from: string) =>
  post('/api/v1/auth/verify-otp', { phone: phone(n), code }, from);

const refused = (status: number, detail: (waitMs: number) => string, waitMs: number) => ({
  status,
  detail: detail(waitMs),
  retryAfter: String(Math.ceil(waitMs / 1000)),
});

// Runs `count` calls, `width` at a time.
async function inParallel(
  count: number,
  width: number,
  call: (n: number) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) await call(next++);
  };
  await Promise.all(Array.from({ length: width }, worker));
}

describe('wrong codes', () => {
  it("lock a phone only for the address that sent them: a stranger's every 12 minutes keep no owner out", async () => {
    const server = await start();
    const owner: number[] = [];
    const stranger: number[] = [];
    for (let round = 0; round < 10; round++) {
      await requestOtp(1, STRANGER);
      for (let i = 0; i < MAX_WRONG_TRIES; i++)
        stranger.push((await verifyOtp(1, '000000', STRANGER)).status);
      server.advance(MINUTE_MS);
      owner.push((await verifyOtp(1, TEST_CODE, OWNER)).status);
      server.advance(11 * MINUTE_MS);
    }
    expect(owner).toEqual(Array<number>(10).fill(200));
    // The stranger's fifth wrong code locks the phone for it, 15 minutes, longer than its rounds.
    expect(stranger.slice(0, MAX_WRONG_TRIES)).toEqual([400, 400, 400, 400, 429]);
    expect(stranger.filter((status) => status === 400).length).toBeLessThan(stranger.length / 2);
  });

  it('from all addresses past their cap refuse those that sent one, and check the code of any other', async () => {
    const server = await start();
    await requestOtp(1, OWNER);
    const senders = PHONE_WRONG_CODES.burst / MAX_WRONG_TRIES;
    for (let a = 0; a < senders; a++)
      for (let i = 0; i < MAX_WRONG_TRIES; i++) await verifyOtp(1, String(100000 + i), addressOf(a));
    const capWaitMs = PHONE_WRONG_CODES.windowMs / PHONE_WRONG_CODES.burst;
    // A new address's wrong code is checked, then it is refused like the rest, even its right code.
    expect(await verifyOtp(1, '000000', STRANGER)).toEqual(refused(429, phoneGuessedTooOften, capWaitMs));
    expect(await verifyOtp(1, TEST_CODE, STRANGER)).toEqual(refused(429, phoneGuessedTooOften, capWaitMs));
    expect(await verifyOtp(1, TEST_CODE, addressOf(senders - 1))).toEqual(
      refused(429, tooManyWrongCodes, WRONG_TRY_WINDOW_MS),
    );
    // The first sender's own count is forgotten among so many, not that it sent one.
    expect(await verifyOtp(1, TEST_CODE, addressOf(0))).toEqual(
      refused(429, phoneGuessedTooOften, capWaitMs),
    );
    expect((await verifyOtp(1, TEST_CODE, OWNER)).status).toBe(200);
    // One more is taken once the cap lets one through.
    server.advance(CODE_REQUEST_GAP_MS);
    await requestOtp(1, OWNER);
    server.advance(capWaitMs - CODE_REQUEST_GAP_MS);
    expect((await verifyOtp(1, TEST_CODE, STRANGER)).status).toBe(200);
  });

  it.each(['', '      ', '58093', '5809370', 'abcdef', ' 580937', '580 937', '５８０９３７', '58093a'])(
    'that are not six digits (%j) get 400 and cost no try',
    async (code) => {
      await start();
      await requestOtp(1, STRANGER);
      for (let i = 0; i < CLIENT_BUDGETS.wrongCodes.burst + MAX_WRONG_TRIES; i++)
        expect(await verifyOtp(1, code, STRANGER)).toEqual({ status: 400, detail: DETAILS.codeNotSixDigits });
      for (let i = 1; i < MAX_WRONG_TRIES; i++)
        expect((await verifyOtp(1, '000000', STRANGER)).detail).toBe(DETAILS.wrongCode);
      expect((await verifyOtp(1, TEST_CODE, STRANGER)).status).toBe(200);
    },
  );
});

describe('code requests', () => {
  it("limit a phone only for the address that made them: a stranger's every hour keep no owner from a code", async () => {
    const server = await start();
    const owner: { asked: number; signedIn?: number; detail?: unknown }[] = [];
    const stranger: number[] = [];
    for (let hour = 0; hour < 2; hour++) {
      // The stranger asks as often as the phone's limits let one address, at the top of the hour.
      for (let i = 0; i < MAX_CODE_REQUESTS; i++) {
        stranger.push((await requestOtp(1, STRANGER)).status);
        server.advance(CODE_REQUEST_GAP_MS);
      }
      stranger.push((await requestOtp(1, STRANGER)).status);
      server.advance(5 * MINUTE_MS - MAX_CODE_REQUESTS * CODE_REQUEST_GAP_MS);
      // The owner tries every 10 minutes, from 5 past.
      for (let i = 0; i < 6; i++) {
        const asked = await requestOtp(1, OWNER);
        owner.push(
          asked.status === 200
            ? { asked: 200, signedIn: (await verifyOtp(1, TEST_CODE, OWNER)).status }
            : { asked: asked.status, detail: asked.detail },
        );
        if (i < 5) server.advance(10 * MINUTE_MS);
      }
      server.advance(5 * MINUTE_MS);
    }
    expect(stranger).toEqual([
      ...Array<number>(MAX_CODE_REQUESTS).fill(200),
      429,
      ...Array<number>(MAX_CODE_REQUESTS).fill(200),
      429,
    ]);
    // The owner's sixth try in an hour is past his own limit, and only that is refused.
    const hour = [
      ...Array(MAX_CODE_REQUESTS).fill({ asked: 200, signedIn: 200 }),
      { asked: 429, detail: codeAskedTooOften(10 * MINUTE_MS) },
    ];
    expect(owner).toEqual([...hour, ...hour]);
  });

  it('from all addresses past their cap refuse those that asked in the hour, and send a code to any other', async () => {
    const server = await start();
    const { burst, windowMs } = PHONE_CODE_REQUESTS;
    for (let a = 0; a < burst; a++) expect((await requestOtp(1, addressOf(a))).status).toBe(200);
    server.advance(CODE_REQUEST_GAP_MS);
    const capWaitMs = windowMs / burst - CODE_REQUEST_GAP_MS;
    expect(await requestOtp(1, addressOf(0))).toEqual(refused(429, phoneAskedTooOften, capWaitMs));
    // The owner, who had not asked, gets a code and signs in; so does any address new to the phone,
    // once, and then it waits like the rest.
    expect((await requestOtp(1, OWNER)).status).toBe(200);
    expect((await verifyOtp(1, TEST_CODE, OWNER)).status).toBe(200);
    expect((await requestOtp(1, STRANGER)).status).toBe(200);
    server.advance(CODE_REQUEST_GAP_MS);
    expect(await requestOtp(1, STRANGER)).toEqual(refused(429, phoneAskedTooOften, capWaitMs));
    // One more is sent once the cap lets one through.
    server.advance(capWaitMs);
    expect((await requestOtp(1, addressOf(0))).status).toBe(200);
  });
});

describe('a full phone table', () => {
  it('makes room for a new phone from a fresh address while a flood of locked phones fills it', async () => {
    const maxPhones = 200;
    const server = await start(TEST_DATA, { maxPhones });
    // Each address asks for two phones and sends each its five wrong codes, within its budgets.
    const phonesPerAddress = CLIENT_BUDGETS.wrongCodes.burst / MAX_WRONG_TRIES;
    const statuses: number[] = [];
    await inParallel(maxPhones, 16, async (a) => {
      for (let p = 0; p < phonesPerAddress; p++) {
        const n = a * phonesPerAddress + p;
        statuses.push((await requestOtp(n, addressOf(a))).status);
        for (let i = 0; i < MAX_WRONG_TRIES; i++) await verifyOtp(n, '000000', addressOf(a));
      }
    });
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect(server.backend.stored().phones).toBe(maxPhones);
    expect((await signIn(server.url, phone(999_999), OWNER)).length).toBeGreaterThan(0);
  });

  it("forgets a locked phone's record but not its wrong codes from all addresses", async () => {
    const server = await start(TEST_DATA, { maxPhones: 1 });
    await requestOtp(1, OWNER);
    const senders = PHONE_WRONG_CODES.burst / MAX_WRONG_TRIES;
    for (let a = 0; a < senders; a++)
      for (let i = 0; i < MAX_WRONG_TRIES; i++) await verifyOtp(1, '000000', addressOf(a));
    // Another phone takes its place, and its record with its senders is gone.
    await requestOtp(2, OWNER);
    expect((await verifyOtp(1, TEST_CODE, OWNER)).status).toBe(400);
    server.advance(CODE_REQUEST_GAP_MS);
    await requestOtp(1, OWNER);
    // A former sender is refused unread, even its right code, as the count across addresses stands.
    const capWaitMs = PHONE_WRONG_CODES.windowMs / PHONE_WRONG_CODES.burst - CODE_REQUEST_GAP_MS;
    for (const code of ['000000', TEST_CODE])
      expect(await verifyOtp(1, code, addressOf(0))).toEqual(refused(429, phoneGuessedTooOften, capWaitMs));
    expect((await verifyOtp(1, TEST_CODE, OWNER)).status).toBe(200);
  });
});

it("keeps an address's spent budget spent while 30,000 other addresses ask for a new phone each", async () => {
  const server = await start();
  const { burst, windowMs } = CLIENT_BUDGETS.newPhones;
  for (let n = 0; n < burst; n++) await requestOtp(n, STRANGER);
  const spent = refused(429, clientTooManyPhones, windowMs / burst);
  expect(await requestOtp(burst, STRANGER)).toEqual(spent);
  const statuses = new Map<number, number>();
  await inParallel(30_000, 32, async (a) => {
    const { status } = await requestOtp(100_000 + a, addressOf(a));
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  });
  expect(Object.fromEntries(statuses)).toEqual({ 200: 30_000 });
  expect(await requestOtp(burst + 1, STRANGER)).toEqual(spent);
  expect(server.backend.stored().clients).toBe(30_001);
}, 120_000);
