import { failureText } from '@/api/failure-text';
import { parseJson } from '@/api/json-decode';
import { encodeJson, hasValue, isJsonObject, kindName, textForm, type JsonObject } from '@/api/json-value';

/** A reply with status 400 or more: the message is its "detail" in text form, or "error " and the path. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Why a reply body could not be read as a JSON object. */
export type DecodeFailureKind = 'utf8' | 'json' | 'not-object';

/** A reply body that is not UTF-8, not JSON, or not a JSON object. */
export class DecodeError extends Error {
  readonly kind: DecodeFailureKind;
  readonly path: string;

  constructor(kind: DecodeFailureKind, path: string, message: string) {
    super(message);
    this.name = 'DecodeError';
    this.kind = kind;
    this.path = path;
  }

  override toString(): string {
    return this.message;
  }
}

/** Why a request got no reply to decode. */
export type TransportFailureKind = 'invalid-url' | 'invalid-token' | 'network' | 'too-many-redirects';

/** A request that never got a reply to decode; the message names the cause and the URL. */
export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  readonly url: string;

  constructor(kind: TransportFailureKind, url: string, message: string) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.url = url;
  }

  override toString(): string {
    return this.message;
  }
}

interface RawReply {
  status: number;
  body: Uint8Array;
}

interface Outgoing {
  url: URL;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string | undefined;
}

const MAX_REDIRECTS = 5;

// A browser's fetch hands a redirect to the caller only as an opaque reply without its Location, so
// in the browser the browser follows redirects itself (it also forbids a "Connection" header).
// Elsewhere (Node, expo/fetch on phones) this client follows them.
const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/** The one way to the backend: builds URLs from `baseUrl`, sends the token, turns replies into JSON objects or failures. */
export class ApiClient {
  baseUrl: string;
  token: string | null = null;
  private readonly _fetch: typeof fetch;

  constructor(baseUrl: string, fetchImpl?: typeof fetch) {
    this.baseUrl = baseUrl;
    // The global fetch is looked up at each call and called as a plain function: browsers reject a
    // fetch called as a method of another object.
    this._fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  async get(path: string, auth = false): Promise<JsonObject> {
    const url = this._u(path);
    return this._decode(
      await this._send({ url, method: 'GET', headers: this._auth(auth, url), body: undefined }),
      path,
    );
  }

  async post(path: string, body: JsonObject, auth = false): Promise<JsonObject> {
    const url = this._u(path);
    const headers = { 'Content-Type': 'application/json', ...this._auth(auth, url) };
    return this._decode(await this._send({ url, method: 'POST', headers, body: encodeJson(body) }), path);
  }

  // The id is one path segment: an id such as "../auth/verify-otp" or "7?x=1" cannot change the URL.
  async sendChat(productId: string, text: string): Promise<JsonObject> {
    const segment = pathSegment(productId);
    if (segment === null) {
      const url = `${this.baseUrl}/api/v1/chat/${productId}/send`;
      throw new TransportError(
        'invalid-url',
        url,
        `รหัสสินค้า "${productId}" ใช้ในที่อยู่ ${url} ไม่ได้ จึงไม่ได้ส่งข้อความ`,
      );
    }
    return this.post(`/api/v1/chat/${segment}/send`, { text }, true);
  }

  _u(path: string): URL {
    const text = this.baseUrl + path;
    const url = absoluteHttpUrl(text);
    if (url === null) {
      throw new TransportError(
        'invalid-url',
        text,
        `ที่อยู่ "${text}" ไม่ใช่ URL แบบ http หรือ https ที่สมบูรณ์ จึงไม่ได้ส่งคำขอ`,
      );
    }
    return url;
  }

  _decode(reply: RawReply, path: string): JsonObject {
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
    } catch {
      throw new DecodeError('utf8', path, `คำตอบจาก ${path} ไม่ใช่ข้อความ UTF-8 ที่ถูกต้อง`);
    }
    let value;
    try {
      value = parseJson(text);
    } catch (e) {
      throw new DecodeError('json', path, `คำตอบจาก ${path} ไม่ใช่ JSON ที่ถูกต้อง: ${failureText(e)}`);
    }
    if (!isJsonObject(value)) {
      throw new DecodeError('not-object', path, `คำตอบจาก ${path} ไม่ใช่ออบเจกต์ JSON: ได้${kindName(value)}`);
    }
    if (reply.status >= 400) {
      // A "detail" with nothing to read tells the user no more than a missing one.
      const detail = hasValue(value.detail) ? textForm(value.detail) : '';
      throw new ApiException(detail.trim() === '' ? `error ${path}` : detail);
    }
    return value;
  }

  private _auth(auth: boolean, url: URL): Record<string, string> {
    if (!auth || this.token === null) return {};
    // The platform's own failure for such a header would quote the token, which is never shown.
    if (NOT_IN_HEADER.test(this.token)) {
      throw new TransportError(
        'invalid-token',
        url.href,
        `โทเค็นที่ได้จากการเข้าสู่ระบบมีอักขระที่ส่งในส่วนหัว Authorization ไม่ได้ จึงไม่ได้ส่งคำขอไปยัง ${url.href}`,
      );
    }
    return { Authorization: `Bearer ${this.token}` };
  }

  // Sends the request, following at most MAX_REDIRECTS redirects in a row, and reads the whole body.
  private async _send(first: Outgoing): Promise<RawReply> {
    let request = first;
    for (let followed = 0; ; followed += 1) {
      const response = await this._fetchOnce(request);
      const location = inBrowser ? null : response.headers.get('location');
      if (location === null || !REDIRECT_STATUSES.has(response.status)) {
        return { status: response.status, body: await readBody(response, request.url) };
      }
      await response.body?.cancel().catch(() => undefined);
      const target = absoluteHttpUrl(location, request.url);
      if (target === null) {
        throw new TransportError(
          'invalid-url',
          request.url.href,
          `${request.url.href} เปลี่ยนเส้นทางไปยัง "${location}" ซึ่งไม่ใช่ URL แบบ http หรือ https`,
        );
      }
      if (followed === MAX_REDIRECTS) {
        throw new TransportError(
          'too-many-redirects',
          first.url.href,
          `คำขอไปยัง ${first.url.href} ถูกเปลี่ยนเส้นทางเกิน ${MAX_REDIRECTS} ครั้งติดกัน (ครั้งล่าสุดไปยัง ${target.href})`,
        );
      }
      request = redirected(request, response.status, target, first.url.origin);
    }
  }

  private async _fetchOnce(request: Outgoing): Promise<Response> {
    const headers = inBrowser ? request.headers : { ...request.headers, Connection: 'close' };
    try {
      return await this._fetch(request.url.href, {
        method: request.method,
        headers,
        body: request.body,
        redirect: inBrowser ? 'follow' : 'manual',
        // Nothing is kept between calls: a phone's fetch would otherwise store any Set-Cookie in the
        // platform's persistent jar and send it back on every later call, across restarts.
        credentials: 'omit',
      });
    } catch (e) {
      throw new TransportError(
        'network',
        request.url.href,
        `ส่งคำขอไปยัง ${request.url.href} ไม่สำเร็จ: ${causeText(e)}`,
      );
    }
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

// A header value holds no line break or NUL, and only characters up to U+00FF.
const NOT_IN_HEADER = /[\0\n\r\u0100-\uffff]/;

// "." and ".." stay steps up the path even percent-encoded, and a lone surrogate has no UTF-8
// form: neither can be one segment of a URL.
function pathSegment(id: string): string | null {
  if (id === '.' || id === '..') return null;
  try {
    return encodeURIComponent(id);
  } catch {
    return null;
  }
}

// 301/302/303 turn a POST into a GET without body; 307/308 keep method and body. "Authorization"
// does not follow a redirect away from the origin of the first request.
function redirected(request: Outgoing, status: number, target: URL, origin: string): Outgoing {
  const headers = { ...request.headers };
  if (target.origin !== origin) delete headers.Authorization;
  if (status === 307 || status === 308 || request.method === 'GET') {
    return { ...request, url: target, headers };
  }
  delete headers['Content-Type'];
  return { url: target, method: 'GET', headers, body: undefined };
}

function absoluteHttpUrl(text: string, base?: URL): URL | null {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

async function readBody(response: Response, url: URL): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new TransportError('network', url.href, `อ่านคำตอบจาก ${url.href} ไม่สำเร็จ: ${causeText(e)}`);
  }
}

// The platform's own "fetch failed" says little: its causes (such as ECONNREFUSED) are added. Read by
// shape, since a failure may come from another realm (a test runner's sandbox) than this module's Error.
function causeText(failure: unknown): string {
  const parts: string[] = [];
  let e: unknown = failure;
  while (typeof e === 'object' && e !== null && parts.length < 5) {
    const { message, code, errors, cause } = e as {
      message?: unknown;
      code?: unknown;
      errors?: unknown;
      cause?: unknown;
    };
    // Node reports a failed connection to every address of a host as one AggregateError without a message.
    const each = Array.isArray(errors)
      ? errors.map((x) => (x as { message?: unknown }).message).join('; ')
      : '';
    const own =
      typeof message === 'string' && message !== ''
        ? message
        : each || (typeof code === 'string' ? code : '');
    parts.push(own || String(e));
    e = cause;
  }
  if (e !== undefined && e !== null && typeof e !== 'object') parts.push(String(e));
  return parts.join(': ');
}
