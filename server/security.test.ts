/** @jest-environment node */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { DETAILS } from './details';
import { BODY_LIMIT } from './limits';
import {
  BOUND_PHONE,
  DEFAULT_PHONE,
  TEST_DATA,
  type RawReply,
  type TestBackend,
  httpCall,
  rawExchange,
  signIn as signInAt,
  startTestBackend,
} from './test-backend';

let server: TestBackend;

beforeEach(async () => {
  server = await startTestBackend();
});

afterEach(() => server.close());

function post(path: string, body: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return httpCall(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
}

const signIn = (phone: string) => signInAt(server.url, phone);

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

describe('an endpoint that needs a token', () => {
  // A real session's token, carried anywhere but in a well-formed "Authorization: Bearer" header.
  type Carrier = (token: string) => { query?: string; headers?: Record<string, string> };
  const CARRIERS: [string, Carrier][] = [
    ['in the query string', (token) => ({ query: `?token=${token}&access_token=${token}` })],
    ['in a cookie', (token) => ({ headers: { Cookie: `token=${token}` } })],
    ['as the header without "Bearer"', (token) => ({ headers: { Authorization: token } })],
    ['twice in one header', (token) => ({ headers: { Authorization: `Bearer ${token} ${token}` } })],
    ['with a letter added', (token) => ({ headers: bearer(`${token}x`) })],
    ['cut short', (token) => ({ headers: bearer(token.slice(0, -1)) })],
    ['as an empty bearer', () => ({ headers: { Authorization: 'Bearer ' } })],
  ];

  // Requests that would fail some other way with a token: the missing token is told first.
  const REQUESTS: [string, string, string | undefined][] = [
    ['GET', '/api/v1/me/products', undefined],
    ['POST', '/api/v1/chat/lamp-1/send', '{"text":"hi"}'],
    ['POST', '/api/v1/chat/no-such-product/send', '{"text":"hi"}'],
    ['POST', '/api/v1/chat/%E0%A4/send', '{"text":"hi"}'],
    ['POST', '/api/v1/chat/lamp-1/send', '{}'],
    ['POST', '/api/v1/chat/lamp-1/send', '{"text":'],
    ['POST', '/api/v1/chat/lamp-1/send', '["hi"]'],
  ];

  it.each(
    CARRIERS.flatMap(([carried, carrier]) =>
      REQUESTS.map(([method, path, body]) => ({ carried, carrier, method, path, body })),
    ),
  )('answers 401 to $method $path $body with the token $carried', async ({ carrier, method, path, body }) => {
    const token = await signIn(DEFAULT_PHONE);
    const { query = '', headers = {} } = carrier(token);
    const reply = await httpCall(server.url + path + query, {
      method,
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      body,
    });
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.unauthorized });
    // The same request with the token where it belongs gets past the check.
    const signedIn = await httpCall(server.url + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body,
    });
    expect(signedIn.status).not.toBe(401);
  });
});

describe('two accounts signed in at once', () => {
  const KETTLE = TEST_DATA.accounts[BOUND_PHONE]![0]!;

  it('each token lists its own account’s products only', async () => {
    const own = await signIn(DEFAULT_PHONE);
    const bound = await signIn(BOUND_PHONE);
    const list = async (token: string) =>
      JSON.parse((await httpCall(`${server.url}/api/v1/me/products`, { headers: bearer(token) })).text);
    expect(await list(bound)).toEqual({ products: [KETTLE] });
    expect(await list(own)).toEqual({ products: TEST_DATA.products });
  });

  // The demo account's products, by each way the chat path can name one, are not the bound account's.
  it.each([
    ['kettle-9', 200],
    ['lamp-1', 404],
    ['7', 404],
    ['air%2004', 404],
    ['hall%2F2', 404],
  ])('the bound account chats with %s: %d', async (id, status) => {
    await signIn(DEFAULT_PHONE);
    const bound = await signIn(BOUND_PHONE);
    const reply = await post(`/api/v1/chat/${id}/send`, '{"text":"hi"}', bearer(bound));
    expect(reply.status).toBe(status);
    if (status === 404) expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.productNotFound });
    else expect(JSON.parse(reply.text)).toEqual({ reply: `${KETTLE.name}: ได้รับข้อความ "hi" แล้ว` });
  });
});

// A client that waits for "100 Continue" before its body is not asked for it.
it.each(['', 'Expect: 100-continue\r\n'])(
  'refuses a chat call without a token before its body has arrived, then closes (%j)',
  async (expectHeader) => {
    const reply = await rawExchange(
      server.url,
      'POST /api/v1/chat/lamp-1/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `${expectHeader}Content-Length: ${BODY_LIMIT}\r\n\r\n{"text":`,
    );
    expect(reply.raw).toMatch(/^HTTP\/1\.1 401 /);
    expect(reply.headers.connection).toBe('close');
    expect(reply.headers['www-authenticate']).toBe('Bearer');
    expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.unauthorized });
  },
);
