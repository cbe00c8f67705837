import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthStore } from './auth-store';
import { ClientAddresses } from './client-address';
import { DETAILS, methodNotAllowed } from './details';
import { type BodyTarget, HttpError, readJsonObject, sendJson, sendPreflight, sendText } from './http-io';
import {
  type ClientBudgets,
  DAY_MS,
  DEFAULT_IDLE_DAYS,
  DEFAULT_TOKEN_DAYS,
  MAX_CONNECTIONS,
  clientConnectionCap,
} from './limits';
import { DEFAULT_TIMEOUTS, type RunningBackend, type ServerTimeouts, listenBackend } from './listener';
import type { DemoData, JsonRecord } from './demo-data';
import { BodyReply, type Route, type RouteInput, TextReply, createRoutes, pathPattern } from './routes';

export type { RunningBackend, ServerTimeouts } from './listener';

/** What a backend serves and how; everything but the data and the code has a default. */
export interface BackendOptions {
  data: DemoData;
  otpCode: string;
  now?: () => number;
  log?: (line: string) => void;
  /** Keep a log of every request for tests to count; off by default, so a long run grows nothing per request. */
  requestLog?: boolean;
  tokenLifetimeMs?: number;
  /** How long a session lives that no request uses. */
  sessionIdleMs?: number;
  /** Phones whose codes and limits are kept at once. */
  maxPhones?: number;
  /** Sessions kept at once. */
  maxSessions?: number;
  /** What one client may do; each budget not given keeps its default. */
  clientBudgets?: Partial<ClientBudgets>;
  /** Clients whose budgets are counted exactly at once. */
  maxClients?: number;
  /** Behind a proxy the client is the address it adds to "X-Forwarded-For", not the socket's. */
  behindProxy?: boolean;
  /** Connections open at once. */
  maxConnections?: number;
  /** Connections one address may hold open at once; not applied behind a proxy. */
  maxClientConnections?: number;
  timeouts?: Partial<ServerTimeouts>;
  /** The protocol document, answered on GET /openapi.yaml when given. */
  document?: string;
}

/** What arrived, for tests that count calls; the token itself is never kept. */
export interface RequestLogEntry {
  method: string;
  path: string;
  hasAuthorization: boolean;
}

/** The reference backend: its request handler, its routes, and a way to listen. */
export interface Backend {
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  /** Every method and path template served. */
  routes: readonly { method: string; path: string }[];
  /** The request log; only with `requestLog: true`. */
  requests: readonly RequestLogEntry[];
  countRequests(path: string, method?: string): number;
  /** Phone records, tokens and clients held, for tests of the sweeping. */
  stored(): { phones: number; tokens: number; clients: number };
  listen(port: number, host?: string): Promise<RunningBackend>;
}

// Exactly one "Host" header, as HTTP/1.1 asks; HTTP/1.0 may send none.
function hostHeaderFault(req: IncomingMessage): boolean {
  let hosts = 0;
  const raw = req.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === 4 && name.toLowerCase() === 'host') hosts += 1;
  }
  return hosts > 1 || (hosts === 0 && req.httpVersionMinor >= 1);
}

const EXPECT_CONTINUE = /^100-continue$/i;

// The scheme and authority of an absolute-form target, which names the same resource as its path.
const ABSOLUTE_FORM = /^https?:\/\/[^/?#]*/i;

// The path of a request target, origin-form ("/a?b") or absolute-form ("http://host/a?b").
function pathOf(url: string): string {
  const start = url.charCodeAt(0) === 0x2f ? 0 : (ABSOLUTE_FORM.exec(url)?.[0].length ?? 0);
  const query = url.indexOf('?', start);
  const path = query < 0 ? url.slice(start) : url.slice(start, query);
  return path === '' ? '/' : path;
}

function sendReply(res: ServerResponse, reply: JsonRecord | TextReply): void {
  if (reply instanceof TextReply) sendText(res, 200, reply.text, reply.contentType);
  else sendJson(res, 200, reply);
}

// Whether a request comes with a body; one without is whole once its headers are in.
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

// A transfer coding other than chunked alone, which the body would have to be decoded from.
function transferCodingFault(req: IncomingMessage): boolean {
  const coding = req.headers['transfer-encoding'];
  return coding !== undefined && coding.trim().toLowerCase() !== 'chunked';
}

// A refusal as its JSON reply, or the end of the connection once a reply is under way.
function refuse(req: IncomingMessage, res: ServerResponse, e: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (!(e instanceof HttpError)) return sendJson(res, 500, { detail: DETAILS.internal });
  // An oversized body, or one still arriving when the request was refused, is not read to its
  // end: the connection closes instead.
  const unread = e.status === 413 || (!req.complete && hasBody(req));
  sendJson(res, e.status, { detail: e.detail }, unread ? { ...e.headers, Connection: 'close' } : e.headers);
}

// What a route gets of its request.
class RequestInput implements RouteInput {
  constructor(
    readonly params: string[],
    private readonly req: IncomingMessage,
    private readonly addresses: ClientAddresses,
  ) {}

  get authorization(): string | undefined {
    return this.req.headers.authorization;
  }

  get client(): string {
    const forwarded = this.req.headers['x-forwarded-for'];
    const forwardedFor = typeof forwarded === 'string' ? forwarded : undefined;
    return this.addresses.of(this.req.socket.remoteAddress, forwardedFor);
  }
}

// A reply that waits for its request's body, and is sent or refused once it is read.
class BodyAnswer implements BodyTarget {
  constructor(
    private readonly res: ServerResponse,
    private readonly reply: BodyReply,
    private readonly input: RouteInput,
  ) {}

  // A client that waits to send its body until asked is asked only now, past the token and the
  // headers' checks.
  reading(): void {
    if (this.res.req.headers.expect !== undefined) this.res.writeContinue();
  }

  body(value: JsonRecord): void {
    // A body that came too late for its request's time was answered already.
    if (this.res.headersSent) return;
    try {
      sendReply(this.res, this.reply.answer(value, this.input));
    } catch (e) {
      this.refused(e);
    }
  }

  refused(error: unknown): void {
    refuse(this.res.req, this.res, error);
  }
}

interface RouteMatch {
  route: Route;
  /** The path's `{…}` segments. */
  params: string[];
}

// The routes at a path, in their order: a fixed path's are found once, ahead; any other path is
// tried against each template once.
function routeMatcher(routes: readonly Route[]): (path: string) => RouteMatch[] {
  const patterns = routes.map((route) => ({
    route,
    pattern: route.path.includes('{') ? pathPattern(route.path) : undefined,
  }));
  const matchAt = (path: string): RouteMatch[] => {
    const found: RouteMatch[] = [];
    for (const { route, pattern } of patterns) {
      if (pattern === undefined) {
        if (route.path === path) found.push({ route, params: [] });
        continue;
      }
      const match = pattern.exec(path);
      if (match !== null) found.push({ route, params: match.slice(1) });
    }
    return found;
  };
  const fixed = new Map<string, RouteMatch[]>();
  for (const { route, pattern } of patterns)
    if (pattern === undefined) fixed.set(route.path, matchAt(route.path));
  return (path) => fixed.get(path) ?? matchAt(path);
}

/** Creates the backend over `options.data`; nothing listens until `listen`. */
export function createBackend(options: BackendOptions): Backend {
  const { data, otpCode, now = Date.now, log = () => {}, document } = options;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const auth = new AuthStore({
    otpCode,
    now,
    log,
    tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULT_TOKEN_DAYS * DAY_MS,
    idleMs: options.sessionIdleMs ?? DEFAULT_IDLE_DAYS * DAY_MS,
    maxPhones: options.maxPhones,
    maxSessions: options.maxSessions,
    clientBudgets: options.clientBudgets,
    maxClients: options.maxClients,
  });
  const behindProxy = options.behindProxy === true;
  const addresses = new ClientAddresses(behindProxy, log);
  const maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const ownCap = clientConnectionCap(maxConnections);
  if (options.maxClientConnections !== undefined && options.maxClientConnections > ownCap)
    throw new RangeError(`an address may hold at most an eighth of ${maxConnections} connections: ${ownCap}`);
  // Behind a proxy every connection is the proxy's: the cap of all connections is the only one.
  const maxClientConnections = behindProxy ? Infinity : (options.maxClientConnections ?? ownCap);
  const routes: Route[] = createRoutes(data, auth);
  if (document !== undefined) {
    routes.push({
      method: 'GET',
      path: '/openapi.yaml',
      handle: () => new TextReply(document, 'application/yaml; charset=utf-8'),
    });
  }
  const matchersAt = routeMatcher(routes);
  const requestLog: RequestLogEntry[] | undefined = options.requestLog === true ? [] : undefined;
  const loggedRequests = (): RequestLogEntry[] => {
    if (requestLog === undefined)
      throw new Error('the request log is kept only with createBackend({ requestLog: true })');
    return requestLog;
  };

  // Answers at once where the route does; only a route that reads the body answers later.
  const respond = (req: IncomingMessage, res: ServerResponse, method: string, path: string): void => {
    if (hostHeaderFault(req)) throw new HttpError(400, DETAILS.hostHeader);
    if (transferCodingFault(req)) throw new HttpError(501, DETAILS.transferCoding);
    const expect = req.headers.expect;
    if (expect !== undefined && !EXPECT_CONTINUE.test(expect)) throw new HttpError(417, DETAILS.badExpect);
    if (method === 'OPTIONS') return sendPreflight(res);
    const atPath = matchersAt(path);
    if (atPath.length === 0) throw new HttpError(404, DETAILS.notFound);
    // HEAD is answered as GET; Node leaves the body out.
    const wanted = method === 'HEAD' ? 'GET' : method;
    const found = atPath.find((matcher) => matcher.route.method === wanted);
    if (found === undefined) {
      const methods = atPath.map((matcher) => matcher.route.method);
      const allow = [...methods, ...(methods.includes('GET') ? ['HEAD'] : []), 'OPTIONS'].join(', ');
      return sendJson(res, 405, { detail: methodNotAllowed(method) }, { Allow: allow });
    }
    const input = new RequestInput(found.params, req, addresses);
    const reply = found.route.handle(input);
    if (reply instanceof BodyReply) readJsonObject(req, new BodyAnswer(res, reply, input));
    else sendReply(res, reply);
  };

  // One listener for every reply, not a closure each: it finds its request on the reply.
  const logFinished = function (this: ServerResponse): void {
    log(`${this.req.method ?? 'GET'} ${pathOf(this.req.url ?? '/')} ${this.statusCode}`);
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    const path = pathOf(req.url ?? '/');
    requestLog?.push({ method, path, hasAuthorization: req.headers.authorization !== undefined });
    res.on('finish', logFinished);
    try {
      respond(req, res, method, path);
    } catch (e) {
      refuse(req, res, e);
    }
  };

  const listen = (port: number, host = '127.0.0.1') =>
    listenBackend(port, host, {
      handler,
      refuse,
      timeouts,
      limits: { maxConnections, maxClientConnections },
    });

  const countRequests = (path: string, method?: string) =>
    loggedRequests().filter(
      (entry) => entry.path === path && (method === undefined || entry.method === method),
    ).length;

  return {
    handler,
    routes: routes.map(({ method, path }) => ({ method, path })),
    get requests() {
      return loggedRequests();
    },
    countRequests,
    stored: () => auth.stored,
    listen,
  };
}
