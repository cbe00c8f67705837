/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { Agent } from 'node:http';

import { clientKey, clientOf } from './client-address';
import {
  DETAILS,
  clientAskedTooOften,
  clientTooManyPhones,
  clientTooManySessions,
  clientTooManyWrongCodes,
} from './details';
import { CLIENT_BUDGETS, CODE_REQUEST_GAP_MS, MAX_SESSIONS } from './limits';
import { TEST_CODE, TEST_DATA, backendPerTest, httpCall, jsonHeaders, signIn } from './test-backend';

const { start, running } = backendPerTest();

const phone = (n: number) => `+6682${String(n).padStart(7, '0')}`;
const HOME = '127.0.2.1';
const STRANGER = '127.0.3.1';

interface Reply {
  status: number;
  detail: unknown;
  retryAfter?: string;
}

async function post(path: string, body: object, from: string): Promise<Reply> {
  const reply = await httpCall(running().url + path, {
    method: 'POST',
    headers: jsonHeaders(),
    body: JSON.stringify(body),
    from,
  });
  const { detail } = JSON.parse(reply.text) as { detail?: unknown };
  const retryAfter = reply.headers['retry-after'] as string | undefined;
  return retryAfter === undefined
    ? { status: reply.status, detail }
    : { status: reply.status, detail, retryAfter };
}

const requestOtp = (n: number, from: string) => post('/api/v1/auth/request-otp', { phone: phone(n) }, from);
const verifyOtp = (n: number, code: string, from: string) =>
  post('/api/v1/auth/verify-otp', { phone: phone(n), code }, from);

const refused = (detail: (waitMs: number) => string, waitMs: number) => ({
  status: 429,
  detail: detail(waitMs),
  retryAfter: String(Math.ceil(waitMs / 1000)),
});

// A budget's wait for its next one once its burst is spent at one moment.
const intervalOf = ({ burst, windowMs }: { burst: number; windowMs: number }) => windowMs / burst;

describe('a client', () => {
  it('is the socket address, by its /64 network for IPv6, and a forwarded one only behind a proxy', () => {
    expect(
      [
        ['127.0.0.9', undefined, false],
        ['::ffff:10.1.2.3', undefined, false],
        ['2001:db8:1:2:aaaa::1', undefined, false],
        ['2001:db8:1:2::bbbb%eth0', undefined, false],
        ['fe80::1', undefined, false],
        ['127.0.0.1', '203.0.113.7', false],
        ['127.0.0.1', '198.51.100.1, 203.0.113.7', true],
        ['127.0.0.1', '2001:db8::5', true],
        ['127.0.0.1', 'not an address', true],
      ].map(([socket, forwarded, proxy]) =>
        clientOf(socket as string, forwarded as string, proxy as boolean),
      ),
    ).toEqual([
      '127.0.0.9',
      '10.1.2.3',
      '2001:db8:1:2::/64',
      '2001:db8:1:2::/64',
      'fe80:0:0:0::/64',
      '127.0.0.1',
      '203.0.113.7',
      '2001:db8:0:0::/64',
      '127.0.0.1',
    ]);
    expect(clientKey('::ffff:7f00:1')).toBe('127.0.0.1');
  });
});

describe('budgets per client', () => {
  it('let a household of five phones sign in, with a wrong code and a second code each', async () => {
    const server = await start();
    for (let n = 0; n < 5; n++) {
      await requestOtp(n, HOME);
      expect((await verifyOtp(n, '000000', HOME)).status).toBe(400);
      server.advance(CODE_REQUEST_GAP_MS);
      expect((await requestOtp(n, HOME)).status).toBe(200);
      expect((await verifyOtp(n, TEST_CODE, HOME)).status).toBe(200);
    }
  });

  it('stop one address filling the phone table with new phones and a wrong code each, while another signs in', async () => {
    // A small table: without the budgets the flood would fill it many times over.
    const server = await start(TEST_DATA, { maxPhones: 50 });
    const statuses = new Map<number, number>();
    for (let n = 0; n < 1000; n++) {
      const asked = await requestOtp(n, STRANGER);
      statuses.set(asked.status, (statuses.get(asked.status) ?? 0) + 1);
      await verifyOtp(n, '000000', STRANGER);
    }
    expect(Object.fromEntries(statuses)).toEqual({ 200: CLIENT_BUDGETS.newPhones.burst, 429: 990 });
    expect(server.backend.stored().phones).toBe(CLIENT_BUDGETS.newPhones.burst);
    expect(await requestOtp(5000, STRANGER)).toEqual(
      refused(clientTooManyPhones, intervalOf(CLIENT_BUDGETS.newPhones)),
    );
    expect((await signIn(server.url, phone(5001), HOME)).length).toBeGreaterThan(0);
  });

  it("refuse one address's guesses across phones, even the right code, but not another's", async () => {
    const server = await start(TEST_DATA, { otpCode: '314159' });
    const { burst } = CLIENT_BUDGETS.wrongCodes;
    for (let n = 0; n < burst; n++) await requestOtp(n, STRANGER);
    // One guess a phone, as no phone's own limit would stop.
    for (let n = 0; n < burst; n++)
      expect(await verifyOtp(n, String(100000 + n), STRANGER)).toEqual({
        status: 400,
        detail: DETAILS.wrongCode,
      });
    const waitMs = intervalOf(CLIENT_BUDGETS.wrongCodes);
    expect(await verifyOtp(0, '314159', STRANGER)).toEqual(refused(clientTooManyWrongCodes, waitMs));
    expect((await verifyOtp(1, '314159', '127.0.3.2')).status).toBe(200);
    server.advance(waitMs);
    expect((await verifyOtp(2, '314159', STRANGER)).status).toBe(200);
    expect((await verifyOtp(3, '000000', STRANGER)).status).toBe(400);
    expect((await verifyOtp(4, '314159', STRANGER)).status).toBe(429);
  });

  it('count code requests across phones, then allow one more each interval', async () => {
    const budgets = { codeRequests: { burst: 3, windowMs: 60_000 } };
    const server = await start(TEST_DATA, { clientBudgets: budgets });
    for (const n of [1, 2, 3]) expect((await requestOtp(n, HOME)).status).toBe(200);
    expect(await requestOtp(4, HOME)).toEqual(refused(clientAskedTooOften, 20_000));
    expect((await requestOtp(4, STRANGER)).status).toBe(200);
    server.advance(20_000);
    expect((await requestOtp(5, HOME)).status).toBe(200);
    expect((await requestOtp(6, HOME)).status).toBe(429);
  });

  it('are not spent by a request a phone limit refused', async () => {
    const budgets = { codeRequests: { burst: 2, windowMs: 60_000 } };
    await start(TEST_DATA, { clientBudgets: budgets });
    await requestOtp(1, HOME);
    for (let i = 0; i < 5; i++) expect((await requestOtp(1, HOME)).status).toBe(429);
    expect((await requestOtp(2, HOME)).status).toBe(200);
  });

  it.each([
    [false, 429],
    [true, 200],
  ])(
    'count the address a proxy adds only when told the backend is behind one (%s)',
    async (behindProxy, second) => {
      const budgets = { codeRequests: { burst: 1, windowMs: 60_000 } };
      await start(TEST_DATA, { clientBudgets: budgets, behindProxy });
      const ask = (n: number, forwarded: string) =>
        httpCall(`${running().url}/api/v1/auth/request-otp`, {
          method: 'POST',
          headers: { ...jsonHeaders(), 'X-Forwarded-For': forwarded },
          body: JSON.stringify({ phone: phone(n) }),
          from: HOME,
        });
      expect((await ask(1, '203.0.113.1')).status).toBe(200);
      // The first entry is the client's own word; the proxy's is the last.
      expect((await ask(2, '203.0.113.1, 203.0.113.2')).status).toBe(second);
    },
  );
});

describe('the sessions of one address', () => {
  it('past its cap refuse its next sign-in until its oldest expires, and end no one’s session', async () => {
    const lifetimeMs = 60_000;
    const server = await start(TEST_DATA, { maxClientSessions: 3, tokenLifetimeMs: lifetimeMs });
    const token = await signIn(running().url, phone(1), HOME);
    const signInFrom = async (n: number, from: string) => {
      await requestOtp(n, from);
      return verifyOtp(n, TEST_CODE, from);
    };
    for (const n of [2, 3]) expect((await signInFrom(n, STRANGER)).status).toBe(200);
    server.advance(10_000);
    expect((await signInFrom(4, STRANGER)).status).toBe(200);
    // Neither a new phone nor one of its own at its cap gets in; the code is kept for later.
    expect(await signInFrom(5, STRANGER)).toEqual(refused(clientTooManySessions, lifetimeMs - 10_000));
    expect((await verifyOtp(2, TEST_CODE, STRANGER)).status).toBe(400);
    const products = await httpCall(`${running().url}/api/v1/me/products`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(products.status).toBe(200);
    expect((await signInFrom(6, '127.0.3.2')).status).toBe(200);
    expect((await signInFrom(7, HOME)).status).toBe(200);
    server.advance(lifetimeMs - 10_000);
    expect((await verifyOtp(5, TEST_CODE, STRANGER)).status).toBe(200);
  });
});

// Sign-ins from 250 homes, eight phones each; a home's calls over kept-alive connections of its own.
async function signInMany(count: number, firstPhone: number): Promise<number[]> {
  const statuses: number[] = [];
  const agents = new Map<string, Agent>();
  const homeOf = (n: number) => {
    const home = (n >> 3) % 250;
    return `127.1.${home >> 6}.${(home & 63) + 1}`;
  };
  const post = async (path: string, body: object, from: string) => {
    let agent = agents.get(from);
    if (agent === undefined)
      agents.set(from, (agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: from })));
    const reply = await httpCall(running().url + path, {
      method: 'POST',
      headers: jsonHeaders(),
      body: JSON.stringify(body),
      agent,
    });
    return reply.status;
  };
  let next = firstPhone;
  const worker = async () => {
    while (next < firstPhone + count) {
      const n = next++;
      await post('/api/v1/auth/request-otp', { phone: phone(n) }, homeOf(n));
      statuses.push(await post('/api/v1/auth/verify-otp', { phone: phone(n), code: TEST_CODE }, homeOf(n)));
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  for (const agent of agents.values()) agent.destroy();
  return statuses;
}

it(`keeps a user's session through a stranger's 30,000 sign-ins past the ${MAX_SESSIONS.toLocaleString('en-US')} cap`, async () => {
  const server = await start();
  const token = await signIn(server.url, phone(9_999_999), HOME);
  const statuses: number[] = [];
  // Each round is within every home's budgets; an hour between rounds lets them refill.
  for (let round = 0; round < 15; round++) {
    statuses.push(...(await signInMany(2000, round * 2000)));
    server.advance(60 * 60 * 1000);
  }
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  expect(Object.fromEntries(counts)).toEqual({ 200: MAX_SESSIONS - 1, 503: 30_000 - MAX_SESSIONS + 1 });
  const products = await httpCall(`${running().url}/api/v1/me/products`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(products.status).toBe(200);
}, 120_000);
