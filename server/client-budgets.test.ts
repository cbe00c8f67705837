/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { Agent } from 'node:http';

import { ClientAddresses, clientKey } from './client-address';
import {
  DETAILS,
  clientAskedTooOften,
  clientTooManyPhones,
  clientTooManySignIns,
  clientTooManyWrongCodes,
} from './details';
import { CLIENT_BUDGETS, CODE_REQUEST_GAP_MS, MAX_SESSIONS, MAX_SESSIONS_PER_PHONE } from './limits';
import {
  TEST_CODE,
  TEST_DATA,
  backendPerTest,
  httpCall,
  jsonHeaders,
  postFrom,
  signIn,
} from './test-backend';

const { start, running } = backendPerTest();

const phone = (n: number) => `+6682${String(n).padStart(7, '0')}`;
const HOUR_MS = 60 * 60 * 1000;
const HOME = '127.0.2.1';
const STRANGER = '127.0.3.1';

const post = (path: string, body: object, from: string) => postFrom(running().url + path, body, from);

const requestOtp = (n: number, from: string) => post('/api/v1/auth/request-otp', { phone: phone(n) }, from);
const verifyOtp = (n: number, code: string, from: string) =>
  post('/api/v1/auth/verify-otp', { phone: phone(n), code }, from);
// A code request from HOME through a proxy that says it came from `forwarded`.
const requestOtpForwarded = (n: number, forwarded: string) =>
  httpCall(`${running().url}/api/v1/auth/request-otp`, {
    method: 'POST',
    headers: { ...jsonHeaders(), 'X-Forwarded-For': forwarded },
    body: JSON.stringify({ phone: phone(n) }),
    from: HOME,
  });

const refused = (detail: (waitMs: number) => string, waitMs: number) => ({
  status: 429,
  detail: detail(waitMs),
  retryAfter: String(Math.ceil(waitMs / 1000)),
});

// A budget's wait for its next one once its burst is spent at one moment.
const intervalOf = ({ burst, windowMs }: { burst: number; windowMs: number }) => windowMs / burst;

describe('a client', () => {
  it('is the socket address, by its /64 network for IPv6, and a forwarded one only behind a proxy', () => {
    const lines: string[] = [];
    const addresses = new ClientAddresses(true, (line) => lines.push(line));
    const direct = new ClientAddresses(false, (line) => lines.push(line));
    expect(
      [
        ['127.0.0.9', undefined, direct],
        ['::ffff:10.1.2.3', undefined, direct],
        ['2001:db8:1:2:aaaa::1', undefined, direct],
        ['2001:db8:1:2::bbbb%eth0', undefined, direct],
        ['fe80::1', undefined, direct],
        ['127.0.0.1', '203.0.113.7', direct],
        ['127.0.0.1', '198.51.100.1, 203.0.113.7', addresses],
        ['127.0.0.1', '2001:db8::5', addresses],
        ['127.0.0.1', '1.2.3.4:4711', addresses],
        ['127.0.0.1', 'x, [2001:db8::1]:4711', addresses],
        ['127.0.0.1', '[2001:db8:0:7::1]', addresses],
        ['127.0.0.1', '[::ffff:5.6.7.8]:80', addresses],
      ].map(([socket, forwarded, of]) =>
        (of as ClientAddresses).of(socket as string, forwarded as string | undefined),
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
      '1.2.3.4',
      '2001:db8:0:0::/64',
      '2001:db8:0:7::/64',
      '5.6.7.8',
    ]);
    expect(clientKey('::ffff:7f00:1')).toBe('127.0.0.1');
    expect(lines).toEqual([]);
  });

  it.each([
    'not an address',
    '1.2.3.4:',
    '[1.2.3.4]:80',
    '1.2.3.4:4711:1',
    '[2001:db8::1',
    '2001:db8::1:99999',
  ])('is the proxy behind a forwarded entry %j that cannot be read, logged the first time only', (entry) => {
    const lines: string[] = [];
    const addresses = new ClientAddresses(true, (line) => lines.push(line));
    expect(addresses.of('127.0.0.1', entry)).toBe('127.0.0.1');
    expect(addresses.of('127.0.0.2', `9.9.9.9, ${entry}`)).toBe('127.0.0.2');
    expect(lines).toEqual([
      `X-Forwarded-For entry "${entry}" is no address: such requests count as the proxy's own`,
    ]);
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

  it('name a wait of an hour at most, even after the clock stepped back hours', async () => {
    const server = await start();
    expect((await requestOtp(0, STRANGER)).status).toBe(200);
    server.advance(5 * HOUR_MS);
    const { burst } = CLIENT_BUDGETS.newPhones;
    for (let n = 1; n <= burst; n++) expect((await requestOtp(n, HOME)).status).toBe(200);
    // A wall clock set back, as a time sync may do, counts the spent budgets as that much further off:
    // the code requests' first.
    server.advance(-4 * HOUR_MS);
    expect(await requestOtp(burst + 1, HOME)).toEqual(refused(clientAskedTooOften, HOUR_MS));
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
      expect((await requestOtpForwarded(1, '203.0.113.1')).status).toBe(200);
      // The first entry is the client's own word; the proxy's is the last.
      expect((await requestOtpForwarded(2, '203.0.113.1, 203.0.113.2')).status).toBe(second);
    },
  );

  it('count each forwarded address with its port as its own, and unreadable ones as the proxy, logged once', async () => {
    const budgets = { codeRequests: { burst: 1, windowMs: 60_000 } };
    const server = await start(TEST_DATA, { clientBudgets: budgets, behindProxy: true });
    const statuses = [];
    for (const [n, forwarded] of [
      '5.5.5.1:4711',
      '5.5.5.2:4711',
      '[2001:db8:1::1]:4711',
      '[2001:db8:2::1]:4711',
      '5.5.5.1:80',
      'proxy-7:4711',
      '[bad]:1',
    ].entries())
      statuses.push((await requestOtpForwarded(n, forwarded)).status);
    // The proxy's own address spends its one code on the first unreadable entry.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 200, 429]);
    const unread = server.logLines.filter((line) => line.startsWith('X-Forwarded-For'));
    expect(unread).toEqual([
      `X-Forwarded-For entry "proxy-7:4711" is no address: such requests count as the proxy's own`,
    ]);
  });
});

describe('the sign-ins of one address', () => {
  it('past its budget wait, ending no session, while a phone at its own cap still replaces its oldest', async () => {
    const budgets = { signIns: { burst: MAX_SESSIONS_PER_PHONE, windowMs: 10 * HOUR_MS } };
    const server = await start(TEST_DATA, { clientBudgets: budgets });
    const tokens = [];
    for (let i = 0; i < MAX_SESSIONS_PER_PHONE; i++) {
      tokens.push(await signIn(server.url, phone(1), HOME));
      server.advance(CODE_REQUEST_GAP_MS);
    }
    // The phone's codes of the hour are used up; the address's sign-ins stay spent past it.
    server.advance(HOUR_MS);
    await requestOtp(2, HOME);
    const waitMs = intervalOf(budgets.signIns) - HOUR_MS - MAX_SESSIONS_PER_PHONE * CODE_REQUEST_GAP_MS;
    expect(await verifyOtp(2, TEST_CODE, HOME)).toEqual(refused(clientTooManySignIns, waitMs));
    expect((await verifyOtp(2, TEST_CODE, STRANGER)).status).toBe(200);
    tokens.push(await signIn(server.url, phone(1), HOME));
    const statuses = [];
    for (const token of tokens) statuses.push((await products(token)).status);
    expect(statuses).toEqual([401, ...Array<number>(MAX_SESSIONS_PER_PHONE).fill(200)]);
  });
});

const products = (token: string) =>
  httpCall(`${running().url}/api/v1/me/products`, { headers: { Authorization: `Bearer ${token}` } });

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

it(`keeps a session in use through a stranger's 30,000 sign-ins past the ${MAX_SESSIONS.toLocaleString('en-US')} cap, and refuses none`, async () => {
  const server = await start();
  const token = await signIn(server.url, phone(9_999_999), HOME);
  const products = () =>
    httpCall(`${running().url}/api/v1/me/products`, { headers: { Authorization: `Bearer ${token}` } });
  const statuses: number[] = [];
  const uses: number[] = [];
  // Each round is within every home's budgets; an hour between rounds lets them refill, and the user
  // uses the session in each.
  for (let round = 0; round < 15; round++) {
    statuses.push(...(await signInMany(2000, round * 2000)));
    server.advance(60 * 60 * 1000);
    uses.push((await products()).status);
  }
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  expect(Object.fromEntries(counts)).toEqual({ 200: 30_000 });
  expect(uses).toEqual(Array<number>(15).fill(200));
  expect(server.backend.stored().tokens).toBe(MAX_SESSIONS);
}, 120_000);
