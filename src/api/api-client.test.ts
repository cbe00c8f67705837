/** @jest-environment node */
import { afterEach, describe, expect, it } from '@jest/globals';

import { ApiClient, ApiException, DecodeError, TransportError } from '@/api/api-client';
import { JsonNumber } from '@/api/json-value';
import { failureOf } from '@/test-support/failure';
import type { LoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { type RecordedRequest, startRecordingServer } from '@/test-support/recording-server';

type Seen = RecordedRequest;

interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

interface Backend {
  base: string;
  seen: Seen[];
}

const servers: LoopbackServer[] = [];

// The test environment replaces the global fetch with a stub; calls go through Node's own.
function client(base: string): ApiClient {
  return new ApiClient(base, nodeFetch);
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

// A throw-away server on 127.0.0.1; by default it answers with what it received.
async function backend(answer: (seen: Seen, base: string) => Answer = echo): Promise<Backend> {
  let base = '';
  const server = await startRecordingServer((request, res) => {
    const { status = 200, headers = {}, body = '' } = answer(request, base);
    res.writeHead(status, headers).end(body);
  });
  servers.push(server);
  base = server.url;
  return { base, seen: server.seen };
}

function echo(seen: Seen): Answer {
  return {
    body: JSON.stringify({
      method: seen.method,
      url: seen.url,
      body: seen.body,
      contentType: seen.headers['content-type'] ?? null,
      authorization: seen.headers.authorization ?? null,
    }),
  };
}

const PRODUCTS = '/api/v1/me/products';

describe('replies', () => {
  const badUtf8 = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
  type Expected = string | ((origin: string) => string);
  it.each<
    [string, number, string | Buffer, typeof ApiException | typeof DecodeError, Expected, string | null]
  >([
    ['404 with a string "detail"', 404, '{"detail":"ไม่พบสินค้า"}', ApiException, 'ไม่พบสินค้า', null],
    ['500 with an empty object', 500, '{}', ApiException, `error ${PRODUCTS}`, null],
    ['400 with a null "detail"', 400, '{"detail":null}', ApiException, `error ${PRODUCTS}`, null],
    ['"detail" 42', 400, '{"detail":42}', ApiException, '42', null],
    ['"detail" 5.0', 422, '{"detail":5.0}', ApiException, '5.0', null],
    ['"detail" an object', 422, '{"detail":{"loc":[1]}}', ApiException, '{"loc":[1]}', null],
    [
      '500 with an HTML page',
      500,
      '<html><body>Internal Server Error</body></html>',
      DecodeError,
      (origin) =>
        `คำตอบจาก ${PRODUCTS} ไม่ใช่ JSON ที่ถูกต้อง: พบ "<" แต่ต้องการค่า JSON ที่ตำแหน่ง 0 (บรรทัด 1 คอลัมน์ 1)` +
        ` — ได้หน้าเว็บ (HTML) แทน JSON: ${origin} อาจไม่ใช่เซิร์ฟเวอร์ของแอป: ตรวจที่อยู่ในช่องเซิร์ฟเวอร์และพอร์ต`,
      'json',
    ],
    [
      '200 with an empty array',
      200,
      '[]',
      DecodeError,
      `คำตอบจาก ${PRODUCTS} ไม่ใช่ออบเจกต์ JSON: ได้รายการ (array)`,
      'not-object',
    ],
    [
      '400 with a string',
      400,
      '"bad"',
      DecodeError,
      `คำตอบจาก ${PRODUCTS} ไม่ใช่ออบเจกต์ JSON: ได้ข้อความ (string)`,
      'not-object',
    ],
    [
      '200 with null',
      200,
      'null',
      DecodeError,
      `คำตอบจาก ${PRODUCTS} ไม่ใช่ออบเจกต์ JSON: ได้ค่าว่าง (null)`,
      'not-object',
    ],
    [
      '200 with malformed UTF-8',
      200,
      badUtf8,
      DecodeError,
      `คำตอบจาก ${PRODUCTS} ไม่ใช่ข้อความ UTF-8 ที่ถูกต้อง`,
      'utf8',
    ],
    [
      '500 with malformed UTF-8',
      500,
      badUtf8,
      DecodeError,
      `คำตอบจาก ${PRODUCTS} ไม่ใช่ข้อความ UTF-8 ที่ถูกต้อง`,
      'utf8',
    ],
  ])('%s', async (_name, status, body, kindClass, expected, kind) => {
    const { base } = await backend(() => ({ status, body }));
    const message = typeof expected === 'string' ? expected : expected(base);
    const failure = await failureOf(client(base).get(PRODUCTS, true));
    expect(failure).toBeInstanceOf(kindClass);
    expect(failure).toMatchObject(kind === null ? { message } : { message, kind, path: PRODUCTS });
    expect(String(failure)).toBe(message);
  });

  it('returns the object of a reply below 400, numbers as written', async () => {
    const { base } = await backend(() => ({ status: 201, body: '{"ok":true,"rating":4.0,"n":3}' }));
    expect(await client(base).get(PRODUCTS)).toEqual({ ok: true, rating: new JsonNumber('4.0'), n: 3 });
  });

  it('decodes a 2 MB reply', async () => {
    const record = (i: number) => `{"product_id":${i},"name":"เครื่องที่ ${i}","rating":${i % 5}.0}`;
    const records = Array.from({ length: 40000 }, (_, i) => record(i));
    const body = `{"products":[${records.join(',')}]}`;
    expect(Buffer.byteLength(body)).toBeGreaterThan(2_000_000);
    const { base } = await backend(() => ({ body }));
    const reply = await client(base).get(PRODUCTS);
    const products = reply.products as { product_id: number; rating: JsonNumber }[];
    expect(products).toHaveLength(40000);
    expect(products[39999]).toEqual({
      product_id: 39999,
      name: 'เครื่องที่ 39999',
      rating: new JsonNumber('4.0'),
    });
  });
});

describe('headers and bodies', () => {
  it.each<[string, string | null, (api: ApiClient) => Promise<unknown>, Record<string, unknown>]>([
    [
      'a GET without auth sends no Authorization although a token is set',
      'tok',
      (api) => api.get('/api/v1/announcements'),
      { method: 'GET', contentType: null, authorization: null, body: '' },
    ],
    [
      'a GET with auth before any login sends no Authorization',
      null,
      (api) => api.get(PRODUCTS, true),
      { method: 'GET', authorization: null },
    ],
    ['a GET with auth and a token', 'tok', (api) => api.get(PRODUCTS, true), { authorization: 'Bearer tok' }],
    [
      'a POST sends exactly application/json and the UTF-8 JSON body in key order',
      'tok',
      (api) => api.post('/api/v1/auth/verify-otp', { phone: '+66 81', code: '1234', note: 'ไทย' }),
      {
        method: 'POST',
        contentType: 'application/json',
        authorization: null,
        body: '{"phone":"+66 81","code":"1234","note":"ไทย"}',
      },
    ],
    [
      'sendChat posts the text with both headers',
      'tok',
      (api) => api.sendChat('7', 'สวัสดี'),
      {
        method: 'POST',
        url: '/api/v1/chat/7/send',
        contentType: 'application/json',
        authorization: 'Bearer tok',
        body: '{"text":"สวัสดี"}',
      },
    ],
  ])('%s', async (_name, token, call, expected) => {
    const { base } = await backend();
    const api = client(base);
    api.token = token;
    expect(await call(api)).toMatchObject(expected);
  });

  it('joins a base URL with a path prefix and the path', async () => {
    const { base, seen } = await backend();
    await client(`${base}/prefix`).get('/api/v1/announcements');
    expect(seen[0]?.url).toBe('/prefix/api/v1/announcements');
  });

  it('uses a new connection for every call', async () => {
    const { base, seen } = await backend();
    const api = client(base);
    await api.get('/a');
    await api.get('/b');
    expect(seen).toHaveLength(2);
    expect(seen[0]?.port).not.toBe(seen[1]?.port);
  });
});

describe('cookies', () => {
  // A fetch with a cookie jar, as on the phones: it keeps every Set-Cookie it is answered with
  // and sends the cookies back, unless a request says credentials "omit".
  function fetchWithJar() {
    const jar = new Map<string, string>();
    const credentials: (RequestCredentials | undefined)[] = [];
    const jarFetch: typeof fetch = async (input, init) => {
      credentials.push(init?.credentials);
      const keeps = init?.credentials !== 'omit';
      const headers = { ...(init?.headers as Record<string, string> | undefined) };
      if (keeps && jar.size > 0) {
        headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      }
      const response = await nodeFetch(input, { ...init, headers });
      for (const line of keeps ? response.headers.getSetCookie() : []) {
        const [pair = ''] = line.split(';');
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at), pair.slice(at + 1));
      }
      return response;
    };
    return { jarFetch, credentials };
  }

  // "/login" sets a cookie; every path answers with the Cookie header it was sent.
  const setsCookie = (seen: Seen): Answer => ({
    headers: seen.url === '/login' ? { 'Set-Cookie': 'session=abc; Path=/; Max-Age=3600' } : {},
    body: JSON.stringify({ cookie: seen.headers.cookie ?? null }),
  });

  it('the jar of the stand-in sends a cookie back when a request does not omit it', async () => {
    const { base } = await backend(setsCookie);
    const { jarFetch } = fetchWithJar();
    await jarFetch(`${base}/login`);
    const reply = await jarFetch(`${base}/products`, { credentials: 'include' });
    expect(await reply.json()).toEqual({ cookie: 'session=abc' });
  });

  it.each([
    ["Node's fetch", () => ({ fetchImpl: nodeFetch, credentials: null })],
    [
      'a fetch with a cookie jar',
      () => {
        const { jarFetch, credentials } = fetchWithJar();
        return { fetchImpl: jarFetch, credentials };
      },
    ],
  ])('with %s, a cookie set on one call is not sent on the next', async (_name, make) => {
    const { base, seen } = await backend(setsCookie);
    const { fetchImpl, credentials } = make();
    const api = new ApiClient(base, fetchImpl);
    api.token = 'tok';
    await api.post('/login', {});
    expect(await api.get(PRODUCTS, true)).toEqual({ cookie: null });
    expect(await api.sendChat('7', 'สวัสดี')).toEqual({ cookie: null });
    expect(seen.map((request) => request.headers.cookie)).toEqual([undefined, undefined, undefined]);
    if (credentials !== null) expect(credentials).toEqual(['omit', 'omit', 'omit']);
  });

  it('omits cookies on each redirect it follows too', async () => {
    const { base, seen } = await backend((request) =>
      request.url === '/moved'
        ? { status: 302, headers: { Location: '/echo', 'Set-Cookie': 'hop=1; Path=/' } }
        : setsCookie(request),
    );
    const { jarFetch, credentials } = fetchWithJar();
    expect(await new ApiClient(base, jarFetch).get('/moved')).toEqual({ cookie: null });
    expect(seen.map((request) => request.headers.cookie)).toEqual([undefined, undefined]);
    expect(credentials).toEqual(['omit', 'omit']);
  });
});

describe('the chat path', () => {
  it.each([
    ['7', '/api/v1/chat/7/send'],
    ['abc-DEF_9', '/api/v1/chat/abc-DEF_9/send'],
    ['null', '/api/v1/chat/null/send'],
    ['../auth/verify-otp', '/api/v1/chat/..%2Fauth%2Fverify-otp/send'],
    ['7?x=1', '/api/v1/chat/7%3Fx%3D1/send'],
    ['a b#c', '/api/v1/chat/a%20b%23c/send'],
    ['กล้อง', '/api/v1/chat/%E0%B8%81%E0%B8%A5%E0%B9%89%E0%B8%AD%E0%B8%87/send'],
  ])('the id %p is one path segment', async (id, path) => {
    const { base, seen } = await backend();
    await client(base).sendChat(id, 'hi');
    expect(seen.map((s) => s.url)).toEqual([path]);
  });
});

describe('transport failures', () => {
  const notHttp = (url: string) => ({
    kind: 'invalid-url',
    url,
    message: `ที่อยู่ "${url}" ไม่ใช่ URL แบบ http หรือ https ที่สมบูรณ์ จึงไม่ได้ส่งคำขอ`,
  });
  const noScheme = (url: string, typed: string) => ({
    kind: 'no-scheme',
    url,
    message: `ที่อยู่เซิร์ฟเวอร์ "${typed}" ไม่ได้ขึ้นต้นด้วย http:// จึงไม่ได้ส่งคำขอ — เติม http:// ข้างหน้า เป็น http://${typed}`,
  });
  // No URL at all: the path alone is nothing the user typed.
  const noAddress = () => ({
    kind: 'no-address',
    url: null,
    message: 'ช่องเซิร์ฟเวอร์ว่างอยู่ จึงไม่ได้ส่งคำขอ — ใส่ที่อยู่ของเซิร์ฟเวอร์ที่ขึ้นต้นด้วย http:// หรือ https://',
  });

  // An empty address is told to be filled in; one typed without its scheme is told to add "http://",
  // quoting only what was typed; one that "http://" would not mend is named whole.
  it.each<[string, (url: string, typed: string) => Record<string, unknown>]>([
    ['', noAddress],
    [' \t ', noAddress],
    ['ftp://127.0.0.1:8899', notHttp],
    ['http//127.0.0.1', notHttp],
    ['https//backend.home', notHttp],
    ['127.0.0.1 8899', notHttp],
    ['127.0.0.1:8899', noScheme],
    ['localhost:8899', noScheme],
    ['backend.home', noScheme],
    ['192.168.1.50:8899/wisp', noScheme],
    ['[::1]:8899', noScheme],
  ])('the base URL %p fails before anything is sent', async (baseUrl, expected) => {
    const sent: unknown[] = [];
    const recordingFetch = ((...args: unknown[]) => {
      sent.push(args);
      return Promise.reject(new Error('sent'));
    }) as typeof fetch;
    const url = `${baseUrl}/api/v1/announcements`;
    const failure = await failureOf(new ApiClient(baseUrl, recordingFetch).get('/api/v1/announcements'));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject(expected(url, baseUrl));
    expect(sent).toEqual([]);
  });
});

describe('redirects', () => {
  // "/hop/N" redirects to "/hop/N-1"; "/hop/0" echoes the request.
  const hops = (seen: Seen): Answer => {
    const left = Number(/^\/hop\/(\d+)$/.exec(seen.url)?.[1] ?? 0);
    return left > 0 ? { status: 302, headers: { Location: `/hop/${left - 1}` } } : echo(seen);
  };

  it('follows 5 in a row', async () => {
    const { base, seen } = await backend(hops);
    expect(await client(base).get('/hop/5')).toMatchObject({ url: '/hop/0' });
    expect(seen).toHaveLength(6);
  });

  it('fails on the 6th, naming the URL', async () => {
    const { base, seen } = await backend(hops);
    const failure = await failureOf(client(base).get('/hop/6'));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({
      kind: 'too-many-redirects',
      message: `คำขอไปยัง ${base}/hop/6 ถูกเปลี่ยนเส้นทางเกิน 5 ครั้งติดกัน (ครั้งล่าสุดไปยัง ${base}/hop/0)`,
    });
    expect(seen).toHaveLength(6);
  });

  it.each([
    [301, { method: 'GET', body: '', contentType: null }],
    [302, { method: 'GET', body: '', contentType: null }],
    [303, { method: 'GET', body: '', contentType: null }],
    [307, { method: 'POST', body: '{"a":1}', contentType: 'application/json' }],
    [308, { method: 'POST', body: '{"a":1}', contentType: 'application/json' }],
  ])('a POST answered with %d', async (status, expected) => {
    const { base } = await backend((seen) =>
      seen.url === '/moved' ? { status, headers: { Location: '/echo' } } : echo(seen),
    );
    expect(await client(base).post('/moved', { a: 1 })).toMatchObject({ url: '/echo', ...expected });
  });

  it.each([
    ['kept on the same origin', false, 'Bearer tok'],
    ['dropped when the redirect leaves the origin', true, null],
  ])('Authorization is %s', async (_name, elsewhere, authorization) => {
    const other = await backend();
    const { base } = await backend((seen, own) =>
      seen.url === '/moved'
        ? { status: 307, headers: { Location: `${elsewhere ? other.base : own}/echo` } }
        : echo(seen),
    );
    const api = client(base);
    api.token = 'tok';
    expect(await api.get('/moved', true)).toMatchObject({ url: '/echo', authorization });
  });
});
