/** @jest-environment node */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { type IncomingHttpHeaders, request } from 'node:http';

import { parseDemoData } from './demo-data';
import { DETAILS, codeExpired, methodNotAllowed, noCode } from './details';
import { BODY_LIMIT, CODE_LIFETIME_MS, CODE_REQUEST_GAP_MS } from './limits';
import {
  BOUND_PHONE,
  DEFAULT_PHONE,
  TEST_CODE,
  TEST_DATA,
  type TestBackend,
  httpCall,
  rawExchange,
  rawText,
  signIn as signInAt,
  startTestBackend,
} from './test-backend';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  json: Record<string, unknown>;
}

let server: TestBackend;

beforeEach(async () => {
  server = await startTestBackend();
});

afterEach(() => server.close());

async function call(
  method: string,
  path: string,
  options: { body?: unknown; raw?: string | Uint8Array; token?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const body = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await httpCall(server.url + path, { method, headers, body });
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return {
    status: reply.status,
    headers: reply.headers,
    json: JSON.parse(reply.text) as Record<string, unknown>,
  };
}

const requestOtp = (phone: unknown) => call('POST', '/api/v1/auth/request-otp', { body: { phone } });
const verifyOtp = (phone: unknown, code: unknown) =>
  call('POST', '/api/v1/auth/verify-otp', { body: { phone, code } });

const signIn = (phone = DEFAULT_PHONE) => signInAt(server.url, phone);

const sendChat = (id: string, body: unknown, token?: string) =>
  call('POST', `/api/v1/chat/${id}/send`, { body, token });

describe('one-time code', () => {
  it('issues a token for the right code after a wrong one, and the token opens the products', async () => {
    expect(await requestOtp(DEFAULT_PHONE)).toMatchObject({ status: 200, json: { ok: true } });
    expect(server.logLines).toContain(`OTP for ${DEFAULT_PHONE}: ${TEST_CODE}`);
    expect(await verifyOtp(DEFAULT_PHONE, '000000')).toMatchObject({
      status: 400,
      json: { detail: DETAILS.wrongCode },
    });
    const { status, json } = await verifyOtp(DEFAULT_PHONE, TEST_CODE);
    expect(status).toBe(200);
    const token = json.token as string;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(Buffer.from(token, 'base64url').toString('base64url')).toBe(token);
    expect(await call('GET', '/api/v1/me/products', { token })).toMatchObject({
      status: 200,
      json: { products: TEST_DATA.products },
    });
    expect(server.logLines.some((line) => line.includes(token))).toBe(false);
  });

  it('is used up by a successful verify', async () => {
    await signIn();
    expect((await verifyOtp(DEFAULT_PHONE, TEST_CODE)).json).toEqual({ detail: noCode(CODE_REQUEST_GAP_MS) });
  });

  it.each([
    ['no plus', '66812345678'],
    ['7 digits', '+6681234'],
    ['16 digits', '+6681234567890123'],
    ['two spaces', '+66  812345678'],
    ['a leading space', ' +66812345678'],
    ['a separator after the plus', '+ 66812345678'],
    ['a national number too short', '0812345'],
    ['a national number too long', '081234567890'],
    ['a national number with a plus', '+0812345678'],
    ['brackets', '(081) 234 5678'],
    ['a number', 66812345678],
    ['missing', undefined],
  ])('refuses a phone with %s', async (_name, phone) => {
    expect(await requestOtp(phone)).toMatchObject({ status: 400, json: { detail: DETAILS.invalidPhone } });
    expect(server.logLines.filter((line) => line.startsWith('OTP for'))).toEqual([]);
  });

  it.each(['+12345678', '+123456789012345'])('accepts the shortest and longest phone, %s', async (phone) => {
    expect((await requestOtp(phone)).status).toBe(200);
  });

  const TYPED_FORMS = ['0812345678', '081-234-5678', '+66 81 234 5678', '+66812345678'];

  it.each(TYPED_FORMS.flatMap((asked) => TYPED_FORMS.map((verified) => [asked, verified])))(
    'takes a code asked for as %p and verified as %p as one account',
    async (asked, verified) => {
      expect((await requestOtp(asked)).status).toBe(200);
      expect(server.logLines).toContain(`OTP for ${DEFAULT_PHONE}: ${TEST_CODE}`);
      expect((await verifyOtp(verified, TEST_CODE)).status).toBe(200);
    },
  );

  it('gives a Thai landline written nationally its +66 form', async () => {
    expect((await requestOtp('02-123-4567')).status).toBe(200);
    expect(server.logLines).toContain(`OTP for +6621234567: ${TEST_CODE}`);
  });

  it('binds the products of a phone in whatever form it is typed', async () => {
    const token = await signIn('090-000-0002');
    expect((await call('GET', '/api/v1/me/products', { token })).json).toEqual({
      products: TEST_DATA.accounts[BOUND_PHONE],
    });
  });

  it.each([
    ['never requested', async () => {}, TEST_CODE, noCode(0)],
    ['not text', () => requestOtp(DEFAULT_PHONE), 580937, DETAILS.codeNotText],
    ['asked for another phone', () => requestOtp(BOUND_PHONE), TEST_CODE, noCode(0)],
  ])('refuses a code %s', async (_name, before, code, detail) => {
    await before();
    expect(await verifyOtp(DEFAULT_PHONE, code)).toMatchObject({ status: 400, json: { detail } });
  });

  it.each([
    [CODE_LIFETIME_MS - 1, 200, undefined],
    [CODE_LIFETIME_MS, 400, codeExpired(0)],
  ])('after %d ms answers %d', async (elapsed, status, detail) => {
    await requestOtp(DEFAULT_PHONE);
    server.advance(elapsed);
    const reply = await verifyOtp(DEFAULT_PHONE, TEST_CODE);
    expect(reply.status).toBe(status);
    expect(reply.json.detail).toBe(detail);
  });
});

describe('signed-in calls', () => {
  it.each([
    ['no header', {}, 'Bearer'],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }, 'Bearer error="invalid_token"'],
    ['another scheme', { Authorization: 'Basic bm8=' }, 'Bearer'],
  ])('answer 401 with %s, naming the scheme', async (_name, headers, challenge) => {
    const replies = await Promise.all([
      httpCall(`${server.url}/api/v1/me/products`, { headers }),
      httpCall(`${server.url}/api/v1/chat/lamp-1/send`, { method: 'POST', headers, body: '{"text":"hi"}' }),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(401);
      expect(reply.headers['www-authenticate']).toBe(challenge);
      expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.unauthorized });
    }
  });

  it('list the products the file binds to that phone', async () => {
    const token = await signIn(BOUND_PHONE);
    expect((await call('GET', '/api/v1/me/products', { token })).json).toEqual({
      products: TEST_DATA.accounts[BOUND_PHONE],
    });
  });

  it('read announcements without a token', async () => {
    expect(await call('GET', '/api/v1/announcements')).toMatchObject({
      status: 200,
      json: { announcements: TEST_DATA.announcements },
    });
  });
});

describe('chat', () => {
  it.each([
    ['a "product_id"', 'lamp-1', 'โคมไฟ'],
    ['a numeric "id"', '7', 'ลำโพง'],
    ['an escaped space', 'air%2004', 'แอร์'],
  ])('answers in the name of a product found by %s', async (_name, id, name) => {
    const token = await signIn();
    expect(await sendChat(id, { text: 'สวัสดี' }, token)).toMatchObject({
      status: 200,
      json: { reply: `${name}: ได้รับข้อความ "สวัสดี" แล้ว` },
    });
  });

  it.each([
    ['of another account', 'kettle-9'],
    ['that does not exist', 'lamp-2'],
  ])('answers 404 for a product %s', async (_name, id) => {
    const token = await signIn();
    expect(await sendChat(id, { text: 'hi' }, token)).toMatchObject({
      status: 404,
      json: { detail: DETAILS.productNotFound },
    });
  });

  it('answers 400 for a malformed escape in the product id', async () => {
    const token = await signIn();
    expect((await sendChat('%E0%A4', { text: 'hi' }, token)).json).toEqual({ detail: DETAILS.badProductId });
  });

  it.each([
    ['missing', {}, DETAILS.textRequired],
    ['a number', { text: 42 }, DETAILS.textRequired],
    ['empty', { text: '' }, DETAILS.textRequired],
    ['2,001 characters', { text: 'ก'.repeat(2001) }, DETAILS.textTooLong],
  ])('answers 400 for text %s', async (_name, body, detail) => {
    const token = await signIn();
    expect(await sendChat('lamp-1', body, token)).toMatchObject({ status: 400, json: { detail } });
  });

  it('counts characters, not UTF-16 units, up to 2,000', async () => {
    const token = await signIn();
    expect((await sendChat('lamp-1', { text: '🦅'.repeat(2000) }, token)).status).toBe(200);
  });

  // Each message as its raw JSON body, so that it can hold escapes such as lone surrogates.
  const MESSAGES = [
    '{"text":"สวัสดี ไม่มีอะไรต้อง escape"}',
    '{"text":"a \\"quoted\\" \\\\ word\\non two lines"}',
    '{"text":"\\ud800 lone halves \\udc00"}',
    '{"text":"\\u0000\\u001f\\u2028🦅"}',
  ];

  it.each([
    ['a name with quotes, escapes and an emoji', 'odd', 'say "hi" \\ \n\u2028 🦅'],
    ['an empty name', 'blank', 'สินค้า'],
    ['a name that is not text', 'number', 'สินค้า'],
    ['an id that a later product has too', 'twice', 'ก่อน'],
  ])(
    'writes the reply of a product with %s byte for byte as JSON.stringify would',
    async (_name, id, name) => {
      const voices = await startTestBackend({
        products: [
          { product_id: 'odd', name: 'say "hi" \\ \n\u2028 🦅' },
          { product_id: 'blank', name: '' },
          { product_id: 'number', name: 5 },
          { product_id: 'twice', name: 'ก่อน' },
          { product_id: 'twice', name: 'หลัง' },
        ],
        accounts: {},
        announcements: [],
      });
      try {
        const token = await signInAt(voices.url);
        for (const body of MESSAGES) {
          const reply = await httpCall(`${voices.url}/api/v1/chat/${id}/send`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body,
          });
          const { text } = JSON.parse(body) as { text: string };
          expect(reply.text).toBe(JSON.stringify({ reply: `${name}: ได้รับข้อความ "${text}" แล้ว` }));
          expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.text)));
        }
      } finally {
        await voices.close();
      }
    },
  );
});

describe('bodies, paths and methods', () => {
  it.each([
    ['broken JSON', '{"phone":', DETAILS.badJson],
    ['an empty body', '', DETAILS.badJson],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), DETAILS.badJson],
    ['an array', '["+66812345678"]', DETAILS.bodyNotObject],
  ])('answer 400 for %s', async (_name, raw, detail) => {
    expect(await call('POST', '/api/v1/auth/request-otp', { raw })).toMatchObject({
      status: 400,
      json: { detail },
    });
  });

  it('accept a body of exactly 64 KiB', async () => {
    const json = JSON.stringify({ phone: DEFAULT_PHONE });
    const raw = json + ' '.repeat(BODY_LIMIT - json.length);
    expect((await call('POST', '/api/v1/auth/request-otp', { raw })).status).toBe(200);
  });

  // Both replies come while the client is still sending: the body is not read to its end.
  it('answer 413 from the declared length alone, then close', async () => {
    const reply = await rawExchange(
      server.url,
      'POST /api/v1/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${BODY_LIMIT + 1}\r\n\r\n{`,
    );
    expect(reply.status).toBe(413);
    expect(reply.headers.connection).toBe('close');
    expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.bodyTooLarge });
  });

  it('answer 413 once a body without a declared length passes 64 KiB', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const headers = { 'Content-Type': 'application/json' };
      const req = request(`${server.url}/api/v1/auth/request-otp`, { method: 'POST', headers }, (res) => {
        res.resume();
        resolve(res.statusCode);
      });
      req.on('error', reject);
      req.write(Buffer.alloc(BODY_LIMIT + 1, 0x20));
    });
    expect(status).toBe(413);
  });

  it.each([
    ['GET', '/'],
    ['GET', '/api/v1/me/products/'],
    ['POST', '/api/v1/chat/lamp-1/send/more'],
    ['GET', '/api/v2/announcements'],
  ])('answer 404 for %s %s', async (method, path) => {
    expect(await call(method, path)).toMatchObject({ status: 404, json: { detail: DETAILS.notFound } });
  });

  it.each([
    ['GET', '/api/v1/auth/request-otp', 'POST, OPTIONS'],
    ['POST', '/api/v1/announcements', 'GET, HEAD, OPTIONS'],
    ['PUT', '/api/v1/chat/7/send', 'POST, OPTIONS'],
  ])('answer 405 for %s %s, naming the allowed methods', async (method, path, allow) => {
    const reply = await call(method, path);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.json.detail).toEqual(expect.stringContaining(method));
  });

  it.each([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['no media type', {}],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a look-alike type', { 'Content-Type': 'application/jsonp' }],
  ])('answer 415 to a code request sent as %s, and send no code', async (_name, headers) => {
    const reply = await httpCall(`${server.url}/api/v1/auth/request-otp`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone: DEFAULT_PHONE }),
    });
    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.notJson });
    expect(server.logLines.filter((line) => line.startsWith('OTP for'))).toEqual([]);
  });

  it.each(['application/json; charset=utf-8', 'Application/JSON'])('take a body sent as %s', async (type) => {
    const reply = await httpCall(`${server.url}/api/v1/auth/request-otp`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: JSON.stringify({ phone: DEFAULT_PHONE }),
    });
    expect(reply.status).toBe(200);
  });

  it.each(['/api/v1/announcements', '/api/v1/me/products'])(
    'answer HEAD on %s as GET, without a body',
    async (path) => {
      const token = await signIn();
      const headers = { Authorization: `Bearer ${token}` };
      const [head, get] = await Promise.all([
        httpCall(server.url + path, { method: 'HEAD', headers }),
        httpCall(server.url + path, { headers }),
      ]);
      expect([head.status, head.text]).toEqual([200, '']);
      expect(head.headers['content-length']).toBe(get.headers['content-length']);
    },
  );

  it.each([
    ['an expectation other than 100-continue', 'Host: x\r\nExpect: something\r\n', 417, DETAILS.badExpect],
    ['two Host headers', 'Host: x\r\nHost: y\r\n', 400, DETAILS.hostHeader],
    ['no Host header', '', 400, DETAILS.hostHeader],
  ])('answer a request with %s with a JSON refusal', async (_name, headers, status, detail) => {
    const reply = await rawExchange(
      server.url,
      `GET /api/v1/announcements HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`,
    );
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toEqual({ detail });
  });

  it('answer a request the HTTP parser rejects with a JSON 400', async () => {
    const reply = await rawExchange(server.url, 'NOT HTTP\r\n\r\n');
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.badRequest });
  });

  const CODE_BODY = JSON.stringify({ phone: DEFAULT_PHONE });
  const codeRequest = (headers: string, body: string) =>
    `POST /api/v1/auth/request-otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
  const chunked = (body: string) => `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`;

  it.each([
    [
      'a content coding',
      `Content-Encoding: gzip\r\nContent-Length: ${CODE_BODY.length}\r\n`,
      CODE_BODY,
      415,
      DETAILS.encodedBody,
    ],
    [
      'a transfer coding before chunked',
      'Transfer-Encoding: gzip, chunked\r\n',
      chunked(CODE_BODY),
      501,
      DETAILS.transferCoding,
    ],
    [
      'two transfer-coding headers',
      'Transfer-Encoding: gzip\r\nTransfer-Encoding: chunked\r\n',
      chunked(CODE_BODY),
      501,
      DETAILS.transferCoding,
    ],
  ])(
    'refuse a body with %s unread, send no code, and close',
    async (_name, headers, body, status, detail) => {
      const reply = await rawExchange(server.url, codeRequest(headers, body));
      expect(reply.status).toBe(status);
      expect(reply.headers.connection).toBe('close');
      expect(JSON.parse(reply.text)).toEqual({ detail });
      expect(server.logLines.filter((line) => line.startsWith('OTP for'))).toEqual([]);
    },
  );

  it.each([
    [
      'identity content coding',
      `Content-Encoding: identity\r\nContent-Length: ${CODE_BODY.length}\r\n`,
      CODE_BODY,
    ],
    ['chunked transfer coding', 'Transfer-Encoding: Chunked\r\n', chunked(CODE_BODY)],
  ])('take a body with %s', async (_name, headers, body) => {
    const reply = await rawExchange(server.url, codeRequest(`${headers}Connection: close\r\n`, body));
    expect(reply.status).toBe(200);
  });

  it('names the coding it takes in a 415 for an encoded body', async () => {
    const reply = await rawExchange(
      server.url,
      codeRequest(`Content-Encoding: gzip\r\nContent-Length: ${CODE_BODY.length}\r\n`, CODE_BODY),
    );
    expect(reply.headers['accept-encoding']).toBe('identity');
  });

  it('answer headers over 16 KiB with a JSON 431', async () => {
    const reply = await rawExchange(
      server.url,
      `GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.text)).toEqual({ detail: DETAILS.headersTooLarge });
  });

  it.each([
    ['a path it does not serve', '/nowhere', '', 404],
    ['products without a token', '/api/v1/me/products', '', 401],
    ['products with an unknown token', '/api/v1/me/products', 'Authorization: Bearer nobody\r\n', 401],
  ])('keep the connection after refusing a GET of %s', async (_name, path, headers, status) => {
    const raw = await rawText(
      server.url,
      `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}\r\nGET /api/v1/announcements HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    const [first = '', second = ''] = raw.split(/(?=HTTP\/1\.1 )/);
    expect(first).toMatch(new RegExp(`^HTTP/1\\.1 ${status} [^]*\\r\\nConnection: keep-alive\\r\\n`));
    expect(second).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('request targets', () => {
  const announcements = (target: string) =>
    rawExchange(server.url, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);

  it.each([
    ['an absolute-form target', 'http://x/api/v1/announcements'],
    ['one with a port, a query and a capital scheme', 'HTTP://127.0.0.1:80/api/v1/announcements?page=2'],
    ['one of https', 'https://x/api/v1/announcements'],
  ])('serve %s as its origin form', async (_name, target) => {
    const [absolute, origin] = await Promise.all([
      announcements(target),
      announcements('/api/v1/announcements'),
    ]);
    expect([absolute.status, absolute.text]).toEqual([200, origin.text]);
    expect(server.backend.countRequests('/api/v1/announcements')).toBe(2);
  });

  it.each([
    ['an absolute-form target with no path', 'http://x', '/'],
    ['one with a query only', 'http://x?a=1', '/'],
    ['a scheme it does not serve', 'ftp://x/api/v1/announcements', 'ftp://x/api/v1/announcements'],
  ])('answer %s with a 404', async (_name, target, path) => {
    const reply = await announcements(target);
    expect(reply.status).toBe(404);
    expect(server.backend.countRequests(path)).toBe(1);
  });

  it('answer a CONNECT with a JSON 405 naming the methods served, then close', async () => {
    const reply = await rawExchange(server.url, 'CONNECT x:443 HTTP/1.1\r\nHost: x:443\r\n\r\n');
    expect(reply.status).toBe(405);
    expect(reply.headers).toMatchObject({ allow: 'GET, HEAD, POST, OPTIONS', connection: 'close' });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(reply.text)).toEqual({ detail: methodNotAllowed('CONNECT') });
  });
});

describe('cross-origin calls', () => {
  it('answer a preflight with 204 and the allowed headers and methods', async () => {
    const reply = await httpCall(`${server.url}/api/v1/chat/7/send`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    });
  });

  it.each([
    ['GET', '/api/v1/announcements'],
    ['GET', '/missing'],
  ])('allow any origin on the reply to %s %s', async (method, path) => {
    expect((await call(method, path)).headers['access-control-allow-origin']).toBe('*');
  });
});

it('keeps a log of requests that says whether a token came, never which', async () => {
  const token = await signIn();
  await call('GET', '/api/v1/me/products', { token });
  await call('GET', '/api/v1/announcements?x=1');
  expect(server.backend.requests).toEqual([
    { method: 'POST', path: '/api/v1/auth/request-otp', hasAuthorization: false },
    { method: 'POST', path: '/api/v1/auth/verify-otp', hasAuthorization: false },
    { method: 'GET', path: '/api/v1/me/products', hasAuthorization: true },
    { method: 'GET', path: '/api/v1/announcements', hasAuthorization: false },
  ]);
  expect(server.backend.countRequests('/api/v1/announcements')).toBe(1);
  expect(server.backend.countRequests('/api/v1/me/products', 'POST')).toBe(0);
  expect(server.logLines).toContain('GET /api/v1/me/products 200');
  expect(JSON.stringify(server.logLines)).not.toContain(token);
});

describe('numbers in the data file', () => {
  const FILE =
    '{"products":[{"id":12345678901234567890,"name":"เครื่องฟอกอากาศ","sw_version":5.0},' +
    '{"product_id":1e2,"name":"พัดลม"}],"announcements":[]}';

  it('are served as written', async () => {
    const numbered = await startTestBackend(parseDemoData(FILE));
    try {
      const token = await signInAt(numbered.url);
      const reply = await httpCall(`${numbered.url}/api/v1/me/products`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(reply.text).toBe(
        `{"products":${FILE.slice('{"products":'.length, FILE.indexOf(',"announcements"'))}}`,
      );
    } finally {
      await numbered.close();
    }
  });

  it.each([
    ['12345678901234567890', 200, 'เครื่องฟอกอากาศ'],
    ['12345678901234567000', 404, undefined],
    ['100.0', 200, 'พัดลม'],
    ['1e2', 404, undefined],
  ])(
    'name a product in the chat path by the text form the app builds: %s answers %d',
    async (id, status, name) => {
      const numbered = await startTestBackend(parseDemoData(FILE));
      try {
        const token = await signInAt(numbered.url);
        const reply = await httpCall(`${numbered.url}/api/v1/chat/${id}/send`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: '{"text":"hi"}',
        });
        expect(reply.status).toBe(status);
        if (name !== undefined)
          expect(JSON.parse(reply.text)).toEqual({ reply: `${name}: ได้รับข้อความ "hi" แล้ว` });
      } finally {
        await numbered.close();
      }
    },
  );
});
