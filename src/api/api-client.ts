import { CallWatch } from '@/api/call-watch';
import { ON_HERMES } from '@/api/engine';
import { messageToShow, platformWordsOf } from '@/api/failure-messages';
import { ApiException, DecodeError, TransportError, type TransportFacts } from '@/api/failures';
import { parseJsonSteps } from '@/api/json-decode';
import { encodeJson, hasValue, isJsonObject, jsonKind, textForm, type JsonObject } from '@/api/json-value';
import { readBody } from '@/api/reply-body';
import { inSlices, SLICE_MS, type Steps } from '@/api/slices';
import { utf8TextSteps } from '@/api/utf8-steps';

export { ApiException, DecodeError, TransportError } from '@/api/failures';
export type { DecodeFailureKind, TransportFailureKind } from '@/api/failures';

/** A reply as it arrived: its status, its whole body, and the address that gave it. */
export interface RawReply {
  status: number;
  body: Uint8Array;
  /** The address that gave the reply, when known. */
  url?: string;
}

interface Outgoing {
  url: URL;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: string | undefined;
}

const MAX_REDIRECTS = 5;

/**
 * A call that hears nothing for this long (no connection, no reply headers, no body bytes) fails.
 * Otherwise a server that accepts the connection and never answers would keep the login's button
 * disabled for good: browsers and Android wait without end. A minute is what iOS's own URL loading
 * waits by default. A reply that keeps arriving, however slowly, is never cut.
 */
export const SILENCE_LIMIT_MS = 60_000;

/**
 * The most a reply body may hold once decompressed. The largest real reply, a list of 10,000
 * products, is about 2 MB; a reply without end, or one that inflates a thousandfold, would
 * otherwise take all of a phone's memory.
 */
export const MAX_REPLY_BYTES = 32 * 2 ** 20;

/**
 * The most a reply body may hold on the phones' engine (Hermes). The decode runs in slices, but its
 * JSON.parse is one call that cannot pause, and on the densest replies that call alone holds the
 * thread past what a tap may wait (250 ms) on a desktop core: an object of 2.3 million keys takes
 * 600-800 ms at 32 MiB, 240-310 ms at 12 MiB, 170-260 ms at 8 MiB, 105-125 ms at 6 MiB. Three times
 * the largest real reply.
 */
export const PHONE_MAX_REPLY_BYTES = 6 * 2 ** 20;

/** How long a call may stay silent and how large a reply may be; tests make them small. */
export interface TransportLimits {
  silenceMs: number;
  maxReplyBytes: number;
}

// A browser's fetch hands a redirect to the caller only as an opaque reply without its Location, so
// in the browser the browser follows redirects itself (it also forbids a "Connection" header).
// Elsewhere (Node, expo/fetch on phones) this client follows them.
const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';

/** The one way to the backend: builds URLs from `baseUrl`, sends the token, turns replies into JSON objects or failures. */
export class ApiClient {
  baseUrl: string;
  token: string | null = null;
  private readonly _fetch: typeof fetch;
  private readonly _limits: TransportLimits;

  constructor(baseUrl: string, fetchImpl?: typeof fetch, limits: Partial<TransportLimits> = {}) {
    this.baseUrl = baseUrl;
    this._limits = {
      silenceMs: SILENCE_LIMIT_MS,
      maxReplyBytes: ON_HERMES ? PHONE_MAX_REPLY_BYTES : MAX_REPLY_BYTES,
      ...limits,
    };
    // The global fetch is looked up at each call and called as a plain function: browsers reject a
    // fetch called as a method of another object.
    this._fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** A GET of `path`; `signal` lets a caller that no longer needs the reply end the call. */
  async get(path: string, auth = false, signal?: AbortSignal): Promise<JsonObject> {
    const url = this._u(path);
    return this._decode(
      await this._send({ url, method: 'GET', headers: this._auth(auth, url), body: undefined }, signal),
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
      throw new TransportError({ kind: 'invalid-url', url, part: 'product-id', productId });
    }
    return this.post(`/api/v1/chat/${segment}/send`, { text }, true);
  }

  private _u(path: string): URL {
    const url = absoluteHttpUrl(this.baseUrl + path);
    if (url === null) throw new TransportError(addressFault(this.baseUrl, path));
    return url;
  }

  private _decode(reply: RawReply, path: string): Promise<JsonObject> {
    return decodeReply(reply, path);
  }

  private _auth(auth: boolean, url: URL): Record<string, string> {
    if (!auth || this.token === null) return {};
    // The platform's own failure for such a header would quote the token, which is never shown.
    if (NOT_IN_HEADER.test(this.token)) {
      throw new TransportError({ kind: 'invalid-token', url: url.href });
    }
    return { Authorization: `Bearer ${this.token}` };
  }

  // Sends the request, following at most MAX_REDIRECTS redirects in a row, and reads the whole body,
  // all under one watch for silence and for the caller letting go.
  private async _send(first: Outgoing, signal?: AbortSignal): Promise<RawReply> {
    const watch = new CallWatch(this._limits.silenceMs, first.url.href, signal);
    try {
      let request = first;
      for (let followed = 0; ; followed += 1) {
        watch.sending(request.url.href);
        const response = await this._fetchOnce(request, watch);
        watch.heard();
        const location = inBrowser ? null : response.headers.get('location');
        if (location === null || !REDIRECT_STATUSES.has(response.status)) {
          const body = await readBody(response, request.url.href, watch, this._limits.maxReplyBytes);
          return { status: response.status, body, url: response.url || request.url.href };
        }
        await response.body?.cancel().catch(() => undefined);
        const target = absoluteHttpUrl(location, request.url);
        if (target === null) {
          const from = request.url.href;
          throw new TransportError({ kind: 'invalid-url', url: from, part: 'redirect', from, location });
        }
        if (followed === MAX_REDIRECTS) {
          throw new TransportError({
            kind: 'too-many-redirects',
            url: first.url.href,
            max: MAX_REDIRECTS,
            last: target.href,
          });
        }
        request = redirected(request, response.status, target, first.url.origin);
      }
    } finally {
      watch.finish();
    }
  }

  private async _fetchOnce(request: Outgoing, watch: CallWatch): Promise<Response> {
    const headers = inBrowser ? request.headers : { ...request.headers, Connection: 'close' };
    try {
      return await watch.race(
        this._fetch(request.url.href, {
          method: request.method,
          headers,
          body: request.body,
          redirect: inBrowser ? 'follow' : 'manual',
          // Nothing is kept between calls: a phone's fetch would otherwise store any Set-Cookie in the
          // platform's persistent jar and send it back on every later call, across restarts.
          credentials: 'omit',
          signal: watch.signal,
        }),
      );
    } catch (e) {
      // A fetch the watch aborted fails with an abort of its own; the watch's reason is the one.
      throw (
        watch.failure ??
        new TransportError({
          kind: 'network',
          url: request.url.href,
          phase: 'send',
          platformWords: platformWordsOf(e),
        })
      );
    }
  }
}

/**
 * The JSON object a reply to `path` holds, or the failure it is: malformed UTF-8, a text that is not
 * JSON, a value that is no object, or a status of 400 and up with the object's "detail". Decoded in
 * slices between which the app runs, so that a large reply never freezes it.
 */
export function decodeReply(reply: RawReply, path: string): Promise<JsonObject> {
  // Only the phones' engine pauses before a long JSON.parse as well. Elsewhere a list as large as the
  // largest real reply parses in a few milliseconds, and a pause would move its first paint to a
  // later task than the reply's.
  return inSlices(decodeReplySteps(reply, path), SLICE_MS, ON_HERMES);
}

/** decodeReply as steps (see inSlices): the same object or failure, whatever drives them. */
export function* decodeReplySteps(reply: RawReply, path: string): Steps<JsonObject> {
  const text = yield* utf8TextSteps(reply.body);
  if (text === null) {
    throw new DecodeError({ kind: 'utf8', path, url: reply.url });
  }
  let value;
  try {
    value = yield* parseJsonSteps(text);
  } catch (e) {
    throw new DecodeError({
      kind: 'json',
      path,
      url: reply.url,
      parserReason: messageToShow(e),
      html: /^\s*</.test(text.slice(0, 1000)),
      page: servedByPage(reply.url),
    });
  }
  if (!isJsonObject(value)) {
    throw new DecodeError({ kind: 'not-object', path, url: reply.url, found: jsonKind(value) });
  }
  if (reply.status >= 400) {
    // A "detail" with nothing to read tells the user no more than a missing one.
    const detail = hasValue(value.detail) ? textForm(value.detail) : '';
    throw new ApiException({
      kind: 'status',
      path,
      url: reply.url,
      detail: detail.trim() === '' ? null : detail,
    });
  }
  return value;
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

// An address typed as a host, with a port and a path or without, such as "127.0.0.1:8899": one
// that becomes a URL once "http://" goes in front. A mistyped scheme ("http//host") is not one.
const BARE_HOST = /^(?!https?[:/])(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?(?:[/?#]|$)/i;

// Why `baseUrl` makes no http or https URL of `path`. An empty server field is named as such: the
// path alone would be an address the user never typed.
function addressFault(baseUrl: string, path: string): TransportFacts {
  const url = baseUrl + path;
  if (baseUrl.trim() === '') return { kind: 'no-address' };
  if (BARE_HOST.test(baseUrl) && absoluteHttpUrl(`http://${url}`) !== null) {
    return { kind: 'no-scheme', url, typed: baseUrl };
  }
  return { kind: 'invalid-url', url, part: 'address' };
}

// Only in a browser is `location` a page's own address (a phone's development build sets it too).
function servedByPage(url: string | undefined): boolean {
  return url !== undefined && typeof document !== 'undefined' && new URL(url).origin === location.origin;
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
