/** @jest-environment node */
import { afterEach, describe, expect, it } from '@jest/globals';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { createGzip, gzipSync } from 'node:zlib';

import { ApiClient, ApiException, DecodeError, MAX_REPLY_BYTES, TransportError } from '@/api/api-client';
import { JsonNumber } from '@/api/json-value';
import { failureOf } from '@/test-support/failure';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { memoryTaken } from '@/test-support/memory-taken';
import { nodeFetch } from '@/test-support/node-fetch';

/**
 * Sent by the calls that ask for it. The failure tests also check that error texts leave it out,
 * so it must not be a substring of any URL or message used here.
 */
const TOKEN = 'tok-5f1c';
const PRODUCTS = '/api/v1/me/products';
const ANNOUNCEMENTS = '/api/v1/announcements';

/**
 * One request as the server got it. A missing Authorization header is stored as null, so a test
 * can compare whole lists and tell "sent without the token" from "sent with it".
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | null;
}

/**
 * What a test needs of a started server: the address for the client, the requests so far, and
 * Node's own server for cutting connections. Closing it is left to `servers`. `seen` is the live
 * array, so it grows while a test runs.
 */
interface Running {
  base: string;
  seen: Seen[];
  server: Server;
}

/**
 * Answers one request. The result is ignored, so a handler may be async, may return whatever a
 * chained call gives, or may do nothing at all to leave the request unanswered.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => unknown;

const servers: LoopbackServer[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its members, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

// A server on 127.0.0.1 that records each request line and its Authorization, then runs `handler`.
async function serve(handler: Handler): Promise<Running> {
  const seen: Seen[] = [];
  const running = await startLoopbackServer((req, res) => {
    // Recorded before the handler runs, so a request that is never answered still counts as seen.
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization ?? null,
    });
    // Reads and drops the request's body. Without this the stream stays paused, "end" does not
    // come for a POST, and the handler would not run.
    req.resume();
    req.on('end', () => void handler(req, res));
  });
  servers.push(running);
  return { base: running.url, seen, server: running.server };
}

// The shared client after a login: the test environment's global fetch sends nothing, Node's does.
function client(base: string): ApiClient {
  const api = new ApiClient(base, nodeFetch);
  // Setting the token does not put it on each call: `get` sends it when its second argument is
  // true, and `sendChat` sends it without being asked.
  api.token = TOKEN;
  return api;
}

// Writes `body` as separate chunks of `size` bytes, each handed to the socket before the next.
async function writeInChunks(res: ServerResponse, body: Buffer, size: number): Promise<void> {
  for (let at = 0; at < body.length; at += size) {
    // Waiting for the write's callback keeps the pieces in order and apart. The last piece may be
    // shorter, as `subarray` stops at the end: 10 bytes in fours go out as 4, 4 and 2. If no
    // headers were written before, the first write sends them with status 200.
    await new Promise((resolve) => res.write(body.subarray(at, at + size), resolve));
  }
  res.end();
}

/**
 * The value `THAI_BODY` must decode to. The rating is a JsonNumber because "4.0" has a fraction
 * part that a plain number 4 would lose; change the two constants together.
 */
const THAI_REPLY = { reply: 'สวัสดีครับ ยินดีต้อนรับ 🦅', rating: new JsonNumber('4.0') };
const THAI_BODY = Buffer.from('{"reply":"สวัสดีครับ ยินดีต้อนรับ 🦅","rating":4.0}');

// A transport failure names the URL and, after it, the HTTP client's own cause.
function expectReadFailure(failure: Error, url: string): void {
  expect(failure).toBeInstanceOf(TransportError);
  expect(failure).toMatchObject({ kind: 'network', url });
  expect(failure.message).toContain(`อ่านคำตอบจาก ${url} ไม่สำเร็จ: `);
  // The check above would also pass with nothing after the colon; this one demands that a cause
  // follows.
  expect(failure.message).toMatch(/ไม่สำเร็จ: \S/);
  expect(failure.message).not.toContain(TOKEN);
}

describe('a connection that breaks', () => {
  it('after half of a body of known length fails naming the URL and the cause', async () => {
    const { base } = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(THAI_BODY.length) });
      // The socket is destroyed in the write's callback, after the half was handed over, so the
      // client has a begun reply to lose. The body is 97 bytes and half of it 48.5, which
      // `subarray` cuts to 48: 10 bytes of JSON, ten letters and a space (31), two letters (6),
      // and one byte of a third.
      res.write(THAI_BODY.subarray(0, THAI_BODY.length / 2), () => res.socket?.destroy());
    });
    expectReadFailure(await failureOf(client(base).get(PRODUCTS, true)), `${base}${PRODUCTS}`);
  });

  // Node's fetch (undici 6) ends a chunked reply at the close of a connection the request asked to
  // close, so there the cut shows as a reply that ends early; other platforms report the transport.
  it('after half of a chunked body never decodes it as whole', async () => {
    const { base } = await serve((_req, res) => {
      res.writeHead(200);
      res.write(THAI_BODY.subarray(0, THAI_BODY.length / 2), () => res.socket?.destroy());
    });
    const failure = await failureOf(client(base).get(PRODUCTS, true));
    // Either outcome passes, since which one comes depends on the platform's fetch. What must not
    // happen is a decoded value from half a body.
    if (failure instanceof TransportError) {
      expectReadFailure(failure, `${base}${PRODUCTS}`);
    } else {
      expect(failure).toBeInstanceOf(DecodeError);
      expect(failure).toMatchObject({ path: PRODUCTS });
      // The cut falls inside a three-byte Thai letter, so the decoder may object to the bytes
      // (utf8) or to the unfinished text (json).
      expect(['json', 'utf8']).toContain((failure as DecodeError).kind);
      expect(failure.message).toContain(`คำตอบจาก ${PRODUCTS} ไม่ใช่`);
    }
  });

  it('that sends headers and then nothing stays pending while other calls complete', async () => {
    let headersSent: () => void = () => undefined;
    // The promise's executor runs at once, so `headersSent` is the real resolver before the server
    // can get a request. The empty function above only gives the variable a value until then.
    const stalled = new Promise<void>((resolve) => (headersSent = resolve));
    const { base, seen, server } = await serve((req, res) => {
      if (req.url === PRODUCTS) {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        // Node holds headers back until the first body bytes. As none follow here, they have to be
        // pushed out for the client to reach the reading of the body.
        res.flushHeaders();
        headersSent();
      } else {
        res.end('{"announcements":[]}');
      }
    });
    const api = client(base);
    let settled = false;
    // `finally` sets the flag on success and on failure alike, so `settled` staying false means
    // that the call is still pending.
    const hanging = api.get(PRODUCTS, true).finally(() => (settled = true));
    // Makes sure the stalled request reached the server first; the order checked in `seen` depends
    // on it.
    await stalled;
    expect(await api.get(ANNOUNCEMENTS)).toEqual({ announcements: [] });
    // The server gives the same body to all paths but PRODUCTS, which is why a code request gets
    // announcements here.
    expect(await api.post('/api/v1/auth/request-otp', { phone: '+66' })).toEqual({ announcements: [] });
    expect(seen.map((s) => s.url)).toEqual([PRODUCTS, ANNOUNCEMENTS, '/api/v1/auth/request-otp']);
    expect(settled).toBe(false);

    // The call ends when the transport does.
    server.closeAllConnections();
    // The headers had already arrived, so the cut connection is reported as a failure to read the
    // reply, not as one to send the request.
    expectReadFailure(await failureOf(hanging), `${base}${PRODUCTS}`);
  });
});

describe('replies that arrive whole', () => {
  // A generous limit: the test environment's UTF-8 decoder is plain JavaScript.
  it('decodes a 10 MB reply', async () => {
    const record = (i: number) =>
      `{"product_id":"p-${i}","name":"เครื่องฟอกอากาศ ห้อง ${i}","sw_version":"1.${i % 10}.0","rating":${i % 5}.0,"count":${i}}`;
    const body = `{"products":[${Array.from({ length: 100_000 }, (_, i) => record(i)).join(',')}]}`;
    // Guards the test's own data: the size is counted in bytes, where a Thai letter takes three,
    // and not in characters.
    expect(Buffer.byteLength(body)).toBeGreaterThan(10_000_000);
    const { base } = await serve((_req, res) => res.end(body));
    const { products } = await client(base).get(PRODUCTS, true);
    expect(products).toHaveLength(100_000);
    // The last record proves the reply was read to its end. For i = 99,999, i % 10 is 9 and i % 5
    // is 4, hence version 1.9.0 and rating 4.0; the count has no fraction and comes back as a
    // plain number.
    expect((products as unknown[])[99_999]).toEqual({
      product_id: 'p-99999',
      name: 'เครื่องฟอกอากาศ ห้อง 99999',
      sw_version: '1.9.0',
      rating: new JsonNumber('4.0'),
      count: 99_999,
    });
  }, 30_000);

  // Thai characters take 3 bytes and the eagle 4: every one of these sizes splits some of them.
  it.each([1, 2, 4, 7])('decodes a reply sent in chunks of %d bytes', async (size) => {
    const { base } = await serve((_req, res) => writeInChunks(res, THAI_BODY, size));
    expect(await client(base).get(PRODUCTS, true)).toEqual(THAI_REPLY);
  });

  it.each<[string, (res: ServerResponse) => unknown]>([
    ['whole', (res) => res.end(gzipSync(THAI_BODY))],
    ['in chunks', (res) => writeInChunks(res, gzipSync(THAI_BODY), 5)],
  ])('decodes a gzip-encoded reply sent %s', async (_name, send) => {
    const { base } = await serve((_req, res) => {
      // The headers must be set before `send`, whose first write or end would otherwise send them
      // without the encoding.
      res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'application/json' });
      return send(res);
    });
    expect(await client(base).get(PRODUCTS, true)).toEqual(THAI_REPLY);
  });

  it('reads the "detail" of a gzip-encoded failure reply', async () => {
    const { base } = await serve((_req, res) => {
      // The error status takes another way through the client than a 200, and its body has to be
      // inflated too before "detail" can be read.
      res.writeHead(404, { 'Content-Encoding': 'gzip' }).end(gzipSync('{"detail":"ไม่พบสินค้า"}'));
    });
    const failure = await failureOf(client(base).get(PRODUCTS, true));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.message).toBe('ไม่พบสินค้า');
  });

  it('fails naming the URL and the cause when a reply marked gzip is not', async () => {
    const { base } = await serve((_req, res) => {
      // The body is valid JSON, so only the false encoding header can make this fail. The error
      // arises while inflating, which counts as reading the reply and not as decoding JSON.
      res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(THAI_BODY);
    });
    expectReadFailure(await failureOf(client(base).get(PRODUCTS, true)), `${base}${PRODUCTS}`);
  });
});

describe('redirect loops', () => {
  it('a path that redirects to itself fails after 5 redirects, naming the URL', async () => {
    const { base, seen } = await serve((req, res) => res.writeHead(302, { Location: req.url }).end());
    const failure = await failureOf(client(base).get(PRODUCTS, true));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({
      kind: 'too-many-redirects',
      message: `คำขอไปยัง ${base}${PRODUCTS} ถูกเปลี่ยนเส้นทางเกิน 5 ครั้งติดกัน (ครั้งล่าสุดไปยัง ${base}${PRODUCTS})`,
    });
    // The first request and the five redirects followed make six; the sixth answer, again a
    // redirect, is not followed.
    expect(seen).toHaveLength(6);
  });

  // Once a redirect has left the first origin, no later request carries the token, not even back home.
  it.each([301, 302, 303, 307, 308])(
    'two origins redirecting to each other with %d get the token only on the first request',
    async (status) => {
      // Each server needs the other's address, and `other` starts first. Its handler reads this
      // variable only when a request comes, by which time it holds the address of `home`.
      let homeBase = '';
      const other = await serve((_req, res) => res.writeHead(status, { Location: `${homeBase}/back` }).end());
      const home = await serve((_req, res) =>
        res.writeHead(status, { Location: `${other.base}/away` }).end(),
      );
      homeBase = home.base;
      const failure = await failureOf(client(home.base).sendChat('7', 'สวัสดี'));
      expect(failure).toMatchObject({ kind: 'too-many-redirects' });
      expect(failure.message).not.toContain(TOKEN);
      // The six requests alternate, home first, so each server sees three. Only the first carries
      // the token: the third goes to home's origin again, but after a step outside it.
      expect(home.seen.map((s) => s.authorization)).toEqual([`Bearer ${TOKEN}`, null, null]);
      expect(other.seen.map((s) => s.authorization)).toEqual([null, null, null]);
    },
  );
});

describe('the product id in the chat path', () => {
  // A percent sign in an id is itself encoded, so an id that looks encoded stays literal: "100%2F"
  // is sent as "100%252F". Sent as it stands, it would decode to "100/". Three dots pass
  // unchanged, as only one or two are path steps.
  it.each([
    ['/', '%2F'],
    ['../../auth/verify-otp', '..%2F..%2Fauth%2Fverify-otp'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    ['.%2E', '.%252E'],
    ['?admin=1', '%3Fadmin%3D1'],
    ['#top', '%23top'],
    ['%', '%25'],
    ['100%2F', '100%252F'],
    [' ', '%20'],
    ['air 04', 'air%2004'],
    ['โคมไฟ', '%E0%B9%82%E0%B8%84%E0%B8%A1%E0%B9%84%E0%B8%9F'],
    ['hall/2?x#y', 'hall%2F2%3Fx%23y'],
  ])('%p reaches the server as the one segment %s', async (id, segment) => {
    const { base, seen } = await serve((_req, res) => res.end('{"reply":"ok"}'));
    expect(await client(base).sendChat(id, 'hi')).toEqual({ reply: 'ok' });
    // Node gives `req.url` undecoded, so this compares the very characters sent.
    expect(seen).toEqual([
      { method: 'POST', url: `/api/v1/chat/${segment}/send`, authorization: `Bearer ${TOKEN}` },
    ]);
    // Splitting "/api/v1/chat/X/send" at the slashes gives an empty string first, which puts the
    // id at index 4. An unencoded slash in the id would shift or shorten it and fail the
    // comparison.
    expect(decodeURIComponent(seen[0]?.url.split('/')[4] ?? '')).toBe(id);
  });

  // A URL treats "." and ".." as steps in the path even when percent-encoded, and a lone surrogate
  // has no UTF-8 form; such an id cannot name a product in a URL.
  it.each(['.', '..', '\ud800', 'a\udc00b'])('%p fails before anything is sent', async (id) => {
    const { base, seen } = await serve((_req, res) => res.end('{"reply":"ok"}'));
    // The two kinds of id fail for different reasons: `encodeURIComponent` throws on a lone
    // surrogate but returns dots unchanged, so an encoding error alone would not stop "." and
    // "..".
    const failure = await failureOf(client(base).sendChat(id, 'hi'));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({
      kind: 'invalid-url',
      message: `รหัสสินค้า "${id}" ใช้ในที่อยู่ ${base}/api/v1/chat/${id}/send ไม่ได้ จึงไม่ได้ส่งข้อความ`,
    });
    expect(seen).toEqual([]);
  });
});

describe('a token the Authorization header cannot carry', () => {
  // Each token starts with "tok", which lets one check below prove that not even its beginning
  // appears in the message. Thai letters are here because header values cannot hold characters
  // beyond one byte.
  it.each([
    ['a line break with a header after it', 'tok\r\nX-Injected: 1'],
    ['a bare line feed', 'tok\nline'],
    ['a NUL', 'tok\0'],
    ['Thai letters', 'tokโทเค็น'],
  ])('holding %s fails without sending it or showing it', async (_name, token) => {
    const { base, seen } = await serve((_req, res) => res.end('{}'));
    const api = client(base);
    api.token = token;
    const failure = await failureOf(api.get(PRODUCTS, true));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind: 'invalid-token', url: `${base}${PRODUCTS}` });
    expect(failure.message).toContain(`${base}${PRODUCTS}`);
    expect(failure.message).not.toContain('tok');
    expect(seen).toEqual([]);
    // Calls that do not ask for the token still go through.
    expect(await api.get(ANNOUNCEMENTS)).toEqual({});
  });
});

// A limit short enough that a silent server fails within the test.
const SILENCE_MS = 1000;

// A client after a login with a short silence limit (and, if given, a small cap on replies).
function watchful(base: string, maxReplyBytes?: number): ApiClient {
  // Without `maxReplyBytes` the spread adds no key, leaving the client its own cap. A cap of 0
  // would count as not given.
  const api = new ApiClient(base, nodeFetch, {
    silenceMs: SILENCE_MS,
    ...(maxReplyBytes && { maxReplyBytes }),
  });
  api.token = TOKEN;
  return api;
}

// Resolves when the connection of the request being handled closes.
function connectionClosed(res: ServerResponse): Promise<void> {
  // Must be called before the response ends, as Node then detaches the socket and the promise
  // would stay pending. The handlers therefore call it first.
  return new Promise((resolve) => res.socket?.once('close', () => resolve()));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a server that goes silent', () => {
  // The "7" here must match the id passed to `sendChat` below, since the expected message names
  // this path.
  const CHAT = '/api/v1/chat/7/send';
  // The server's answer, the call (a list's GET or a chat message), the path that goes silent, and
  // the start of the failure's text.
  it.each<[string, Handler, 'get' | 'chat', string, (url: string) => string]>([
    [
      'accepts the request and never answers',
      () => undefined,
      'get',
      PRODUCTS,
      (url) => `ไม่ได้รับคำตอบจาก ${url} เลยภายใน 1 วินาที จึงเลิกรอ`,
    ],
    [
      'accepts a chat message and never answers',
      () => undefined,
      'chat',
      CHAT,
      (url) => `ไม่ได้รับคำตอบจาก ${url} เลยภายใน 1 วินาที จึงเลิกรอ`,
    ],
    [
      'redirects to a path that never answers',
      (req, res) => req.url === PRODUCTS && res.writeHead(302, { Location: '/elsewhere' }).end(),
      'get',
      '/elsewhere',
      (url) => `ไม่ได้รับคำตอบจาก ${url} เลยภายใน 1 วินาที จึงเลิกรอ`,
    ],
    [
      'sends the headers and then nothing',
      (_req, res) => res.writeHead(200, { 'Content-Length': '100' }).flushHeaders(),
      'get',
      PRODUCTS,
      (url) => `คำตอบจาก ${url} หยุดส่งมานาน 1 วินาที จึงเลิกรอ`,
    ],
    [
      'sends half the body and then nothing',
      (_req, res) =>
        res.writeHead(200, { 'Content-Length': String(THAI_BODY.length) }).write(THAI_BODY.subarray(0, 20)),
      'get',
      PRODUCTS,
      (url) => `คำตอบจาก ${url} หยุดส่งมานาน 1 วินาที จึงเลิกรอ`,
    ],
  ])(
    'that %s fails after the limit and lets go of the connection',
    async (_name, answer, call, path, head) => {
      // Starts resolved only to have a value; each request replaces it. After a redirect it stands
      // for the connection of the last request, the one that got no answer.
      let closed: Promise<void> = Promise.resolve();
      const { base } = await serve((req, res) => {
        closed = connectionClosed(res);
        return answer(req, res);
      });
      const url = `${base}${path}`;
      const api = watchful(base);
      const failure = await failureOf(call === 'get' ? api.get(PRODUCTS, true) : api.sendChat('7', 'hi'));
      expect(failure).toBeInstanceOf(TransportError);
      // The message names the URL that went silent, which after a redirect is not the one asked
      // for. Its wording also tells whether headers had come. The expected texts say "1 second"
      // outright, so they change with SILENCE_MS.
      expect(failure).toMatchObject({
        kind: 'silent',
        url,
        message: `${head(url)} — ตรวจที่อยู่ในช่องเซิร์ฟเวอร์ว่าชี้ไปยังเซิร์ฟเวอร์ของแอปที่เปิดอยู่ และเครือข่ายใช้ได้ แล้วลองอีกครั้ง`,
      });
      // If the client kept the connection open after giving up, this would wait until the test's
      // timeout.
      await closed;
    },
  );

  // Every pause is a quarter of the limit; the whole reply takes several times the limit.
  it('that answers one byte at a time, slower in all than the limit, is never cut', async () => {
    const body = Buffer.from('{"n":1.0}');
    const { base } = await serve(async (_req, res) => {
      // The wait for the headers is 500 ms and each of the nine body bytes comes 250 ms after the
      // last, 2750 ms in all against a limit of 1000. The call succeeds only if the limit is
      // counted anew whenever something arrives.
      await sleep(SILENCE_MS / 2);
      // Flushed so that the headers arrive on their own, not together with the first byte 250 ms
      // later.
      res.writeHead(200, { 'Content-Length': String(body.length) }).flushHeaders();
      for (let at = 0; at < body.length; at += 1) {
        await sleep(SILENCE_MS / 4);
        res.write(body.subarray(at, at + 1));
      }
      res.end();
    });
    expect(await watchful(base).post('/api/v1/chat/7/send', { text: 'hi' })).toEqual({
      n: new JsonNumber('1.0'),
    });
  }, 30_000);
});

describe('a caller that lets go', () => {
  it('aborts its GET: the server sees the connection close, the call fails as let go', async () => {
    let arrived: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (arrived = resolve));
    let closed: Promise<void> = Promise.resolve();
    const { base } = await serve((_req, res) => {
      // Set before `arrived()`, so that the test, once woken, awaits this connection and not the
      // resolved placeholder.
      closed = connectionClosed(res);
      arrived();
    });
    const leave = new AbortController();
    const call = client(base).get(PRODUCTS, true, leave.signal);
    // Aborting earlier could end the call before the server has any connection to see closed.
    await waiting;
    leave.abort();
    const failure = await failureOf(call);
    expect(failure).toMatchObject({ kind: 'aborted', message: `เลิกรอคำตอบจาก ${base}${PRODUCTS} แล้ว` });
    await closed;
  });

  it('with a signal aborted before the call sends nothing', async () => {
    const { base, seen } = await serve((_req, res) => res.end('{}'));
    // `AbortSignal.abort()` returns a signal that is already aborted, so no abort event will come:
    // the client has to look at the signal's state.
    const failure = await failureOf(client(base).get(PRODUCTS, true, AbortSignal.abort()));
    expect(failure).toMatchObject({ kind: 'aborted' });
    expect(seen).toEqual([]);
  });
});

describe('failure texts', () => {
  const halfThenClose: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(THAI_BODY.length) });
    res.write(THAI_BODY.subarray(0, THAI_BODY.length / 2), () => res.socket?.destroy());
  };
  // The server's answer ('closed': none listens on its port any more), the scheme the client asks
  // with, and the text up to the platform's own words, which close it in parentheses.
  it.each<[string, Handler | 'closed', 'http' | 'https', (url: string) => string]>([
    [
      'a refused connection',
      'closed',
      'http',
      (url) =>
        `ส่งคำขอไปยัง ${url} ไม่สำเร็จ: เซิร์ฟเวอร์ไม่รับการเชื่อมต่อ — ตรวจที่อยู่ในช่องเซิร์ฟเวอร์ว่าพอร์ตถูก และว่าเซิร์ฟเวอร์เปิดอยู่ (`,
    ],
    [
      'https to a plain-HTTP server',
      (_req, res) => res.end('{}'),
      'https',
      (url) =>
        `ส่งคำขอไปยัง ${url} ไม่สำเร็จ: เซิร์ฟเวอร์ไม่ได้ตอบแบบ https (น่าจะเป็นเซิร์ฟเวอร์ http ธรรมดา) — แก้ที่อยู่ในช่องเซิร์ฟเวอร์ให้ขึ้นต้นด้วย http:// แทน https:// (`,
    ],
    [
      'a connection closed in the middle of the body',
      halfThenClose,
      'http',
      (url) =>
        `อ่านคำตอบจาก ${url} ไม่สำเร็จ: การเชื่อมต่อถูกตัดกลางทาง — ลองอีกครั้ง ถ้ายังเป็นอยู่ ให้ตรวจที่อยู่ในช่องเซิร์ฟเวอร์ว่าชี้ไปยังเซิร์ฟเวอร์ของแอป (`,
    ],
  ])(
    "%s names the cause, the next step and the platform's own words",
    async (_name, answer, scheme, head) => {
      // For "closed" a server is started and then shut, which yields a port that had just been
      // free and now refuses connections.
      const running = await serve(answer === 'closed' ? (_req, res) => res.end('{}') : answer);
      // `serve` has just pushed this server, so `pop` takes that very one, and `afterEach` will
      // not close it again.
      if (answer === 'closed') await servers.pop()?.close();
      // For "https" only the scheme changes; the port still speaks plain HTTP, so the TLS
      // handshake fails and the handler is not reached.
      const base = running.base.replace('http:', `${scheme}:`);
      const url = `${base}${PRODUCTS}`;
      const failure = await failureOf(client(base).get(PRODUCTS, true));
      expect(failure).toMatchObject({ kind: 'network', url });
      // These words differ between platforms, so they are taken from the failure and only checked
      // to begin with a visible character. The rest of the message is then compared exactly around
      // them.
      const { platformWords } = failure as TransportError;
      expect(platformWords).toMatch(/^\S/);
      expect(failure.message).toBe(`${head(url)}${platformWords})`);
    },
  );

  it.each([
    ['a web page', '<!DOCTYPE html><html><body>Home</body></html>', 'ได้หน้าเว็บ (HTML) แทน JSON: '],
    ['plain text', 'Not Found', ''],
  ])('a reply that is %s says the address may not be the backend', async (_name, body, html) => {
    // The status is 404, yet a DecodeError is expected and not an ApiException, because the body
    // is not JSON and has no "detail" to show.
    const { base } = await serve((_req, res) => res.writeHead(404).end(body));
    const failure = await failureOf(client(base).get(PRODUCTS, true));
    expect(failure).toBeInstanceOf(DecodeError);
    // PRODUCTS holds no character special to a regular expression, so it can go in unescaped. The
    // address has dots, which is why the ending is compared with `endsWith` instead.
    expect(failure.message).toMatch(new RegExp(`^คำตอบจาก ${PRODUCTS} ไม่ใช่ JSON ที่ถูกต้อง: \\S`));
    expect(
      failure.message.endsWith(` — ${html}${base} อาจไม่ใช่เซิร์ฟเวอร์ของแอป: ตรวจที่อยู่ในช่องเซิร์ฟเวอร์และพอร์ต`),
    ).toBe(true);
  });
});

describe('the cap on a reply', () => {
  // Small enough to reach quickly. The expected texts spell it as "1 MiB", so both change
  // together.
  const CAP = 2 ** 20;
  const tooLarge = (url: string, size: string) =>
    `คำตอบจาก ${url} ยาวเกิน ${size} จึงเลิกอ่าน — ที่อยู่นี้อาจไม่ใช่เซิร์ฟเวอร์ของแอป ตรวจที่อยู่ในช่องเซิร์ฟเวอร์`;
  // A JSON object of exactly `bytes` bytes.
  const filled = (bytes: number) => Buffer.from(`{"s":"${'x'.repeat(bytes - 8)}"}`);

  it.each([
    ['with its length declared', true],
    ['in chunks of unknown length', false],
  ])('a reply %s is read at the cap and refused a byte past it', async (_name, declared) => {
    const { base } = await serve((req, res) => {
      const body = filled(req.url === '/at-cap' ? CAP : CAP + 1);
      // Set without sending, as the first chunk sends the headers. With no length set Node sends
      // the body chunked, and the client learns the size only by counting.
      if (declared) res.setHeader('Content-Length', String(body.length));
      // In pieces of 64 KiB a body at the cap is exactly 16 chunks; the one past it adds a
      // seventeenth of a single byte.
      return writeInChunks(res, body, 64 * 1024);
    });
    // The JSON around the string takes 8 bytes, so a body of 1,048,576 bytes holds 1,048,568
    // letters. The cap itself is still allowed.
    expect(await watchful(base, CAP).get('/at-cap')).toEqual({ s: 'x'.repeat(CAP - 8) });
    const failure = await failureOf(watchful(base, CAP).get('/past-cap'));
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind: 'too-large', message: tooLarge(`${base}/past-cap`, '1 MiB') });
  });

  // 1 MiB of the same byte at a time, `count` times (without end when Infinity), while the client reads.
  const repeated = (byte: string, count: number) =>
    Readable.from(
      (function* () {
        // One block is yielded again and again, and the generator runs only when the stream wants
        // more, so even an endless body costs the test's server little memory.
        const block = Buffer.alloc(2 ** 20, byte);
        for (let n = 0; n < count; n += 1) yield block;
      })(),
    );

  it('a reply without end is refused at the cap, holding little more than the cap', async () => {
    let closed: Promise<void> = Promise.resolve();
    const { base } = await serve((_req, res) => {
      closed = connectionClosed(res);
      // Opens a JSON string and declares no length, so nothing but the cap gives the client a
      // reason to stop.
      res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"s":"');
      repeated('x', Infinity).pipe(res);
    });
    const { settled: failure, rose } = await memoryTaken(watchful(base, CAP).get(PRODUCTS, true));
    expect(failure).toMatchObject({ kind: 'too-large', message: tooLarge(`${base}${PRODUCTS}`, '1 MiB') });
    // The body has no end of its own, so the closed connection shows that the client stopped the
    // transfer and did not merely report an error.
    await closed;
    expect(rose).toBeLessThan(8 * CAP);
  });

  // 512 MiB once inflated, about half a megabyte on the wire; the client keeps its own cap of 32 MiB
  // and holds what it has read of the body until it refuses it. The bound leaves room for what the
  // platform inflates ahead of the reader and for the test's own server, yet stays far below a client
  // that inflates it all.
  it('a gzip bomb is refused at 32 MiB inflated, holding a few times the cap at most', async () => {
    const inflated = 512 * 2 ** 20;
    const { base } = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      const gzip = createGzip();
      // Compressing as a stream spares the server from holding 512 MiB, which would count in the
      // memory measured here. The opening of the JSON is written first, and the 512 blocks of 1
      // MiB follow it. The string is left unclosed, which has no effect, since the client stops
      // after a sixteenth of the data.
      gzip.pipe(res);
      gzip.write('{"s":"');
      repeated('0', inflated / 2 ** 20).pipe(gzip);
    });
    // Made without options, unlike `watchful`, so that the client's default cap is the one tested.
    const api = new ApiClient(base, nodeFetch);
    const { settled: failure, rose } = await memoryTaken(api.get(PRODUCTS));
    expect(failure).toMatchObject({ kind: 'too-large', message: tooLarge(`${base}${PRODUCTS}`, '32 MiB') });
    // Four times 32 MiB is 128 MiB, a quarter of what the whole body would take.
    expect(rose).toBeLessThan(4 * MAX_REPLY_BYTES);
  });
});
