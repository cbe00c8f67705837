// Test support: a backend of its own per test, and the calls tests make to it.
import { afterEach } from '@jest/globals';
import { type Agent, type IncomingHttpHeaders, request } from 'node:http';
import { connect } from 'node:net';

import { type Backend, type BackendOptions, type RunningBackend, createBackend } from './app';
import type { DemoData } from './demo-data';
import { checkErrorReply, checkReply } from './openapi-contract';

export const TEST_CODE = '580937';
export const DEFAULT_PHONE = '+66812345678';
export const BOUND_PHONE = '+66900000002';

export const TEST_DATA: DemoData = {
  products: [
    { product_id: 'lamp-1', name: 'โคมไฟ' },
    { id: 7, name: 'ลำโพง' },
    { product_id: 'air 04', name: 'แอร์' },
    { product_id: 'hall/2', name: 'ไฟทางเดิน' },
  ],
  accounts: { [BOUND_PHONE]: [{ product_id: 'kettle-9', name: 'กาต้มน้ำ' }] },
  announcements: [{ title: 'ข่าว' }],
};

/** A running test backend with its log lines and a hand-driven clock. */
export interface TestBackend extends RunningBackend {
  backend: Backend;
  logLines: string[];
  advance(ms: number): void;
}

/**
 * A backend per test, closed after it: `start` makes the running test's, `running` returns it. A
 * test that starts none may run first.
 */
export function backendPerTest(): { start: typeof startTestBackend; running: () => TestBackend } {
  let current: TestBackend | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    start: async (...args) => (current = await startTestBackend(...args)),
    running: () => {
      if (current === undefined) throw new Error('this test started no backend');
      return current;
    },
  };
}

/** A backend on 127.0.0.1 with a port of its own, a hand-driven clock, its log and request log kept. */
export async function startTestBackend(
  data: DemoData = TEST_DATA,
  options: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  let time = 1_000_000;
  const logLines: string[] = [];
  const backend = createBackend({
    data,
    otpCode: TEST_CODE,
    now: () => time,
    log: (line) => logLines.push(line),
    requestLog: true,
    ...options,
  });
  const running = await backend.listen(0, '127.0.0.1');
  return { ...running, backend, logLines, advance: (ms) => (time += ms) };
}

/** A reply as read off the wire. */
export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
}

/** What a call sends. */
export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** The loopback address to call from (127.0.0.1 unless given), as another client would. */
  from?: string;
  /** Connections to reuse; one of its own per call unless given. */
  agent?: Agent;
}

/** One request over node:http, unchecked: for replies outside the protocol, such as the document itself. */
export function plainCall(url: string, options: CallOptions = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const call = {
      method: options.method ?? 'GET',
      headers: options.headers,
      localAddress: options.from,
      agent: options.agent,
    };
    const req = request(url, call, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** One request over node:http, its reply checked against the protocol document. */
export async function httpCall(url: string, options: CallOptions = {}): Promise<RawReply> {
  const reply = await plainCall(url, options);
  checkReply(options.method ?? 'GET', new URL(url).pathname, reply);
  return reply;
}

/** JSON headers, with the bearer token when one is given. */
export function jsonHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** What a test reads of a JSON reply: its status, its "detail", and its "Retry-After" when sent. */
export interface DetailReply {
  status: number;
  detail: unknown;
  retryAfter?: string;
}

/**
 * POSTs `body` as JSON to `url` from `from`, on a connection that closes after it, so that calls
 * from thousands of addresses hold no places; the reply's status, detail and wait.
 */
export async function postFrom(url: string, body: object, from: string): Promise<DetailReply> {
  const reply = await httpCall(url, {
    method: 'POST',
    headers: { ...jsonHeaders(), Connection: 'close' },
    body: JSON.stringify(body),
    from,
  });
  const { detail } = JSON.parse(reply.text) as { detail?: unknown };
  const retryAfter = reply.headers['retry-after'] as string | undefined;
  return retryAfter === undefined
    ? { status: reply.status, detail }
    : { status: reply.status, detail, retryAfter };
}

/** Asks for a code and verifies it from `from`, as the app does; the session's token. */
export async function signIn(url: string, phone = DEFAULT_PHONE, from?: string): Promise<string> {
  const post = (path: string, body: object) =>
    httpCall(url + path, { method: 'POST', headers: jsonHeaders(), body: JSON.stringify(body), from });
  await post('/api/v1/auth/request-otp', { phone });
  const reply = await post('/api/v1/auth/verify-otp', { phone, code: TEST_CODE });
  const { token } = JSON.parse(reply.text) as { token?: unknown };
  if (typeof token !== 'string') throw new Error(`no token for ${phone}: ${reply.status} ${reply.text}`);
  return token;
}

/** A raw exchange: the reply's whole text and its parts. */
export interface RawExchange extends RawReply {
  raw: string;
}

/** A reply's status line, headers and body, from its bytes as text. */
export function parseReply(raw: string): RawReply {
  const end = raw.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = raw.slice(0, end).split('\r\n');
  const headers: IncomingHttpHeaders = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1]), headers, text: raw.slice(end + 4) };
}

/** Writes `requestText` as it stands on a fresh connection from `from`; all it reads until the server closes it. */
export function rawText(url: string, requestText: string, from?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const at = { port: Number(new URL(url).port), host: '127.0.0.1', localAddress: from };
    const socket = connect(at, () => socket.write(requestText));
    let raw = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (raw += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(raw));
  });
}

/**
 * Writes `requestText` as it stands on a fresh connection and reads until the server closes it:
 * for requests node:http would not send. The reply is checked against the document too.
 */
export async function rawExchange(url: string, requestText: string, from?: string): Promise<RawExchange> {
  const raw = await rawText(url, requestText, from);
  const reply = parseReply(raw);
  // An absolute-form target is checked as its path.
  const requestLine = /^([A-Z]+) (?:https?:\/\/[^/?\s]*)?(\/\S*) HTTP\/1\.1\r\n/i.exec(requestText);
  if (requestLine === null) checkErrorReply(reply);
  else checkReply(requestLine[1]!, requestLine[2]!.split('?')[0]!, reply);
  return { ...reply, raw };
}
