import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { AuthStore } from './auth-store';
import { ClientAddresses, clientKey } from './client-address';
import {
  CLOSE_GRACE_MS,
  Connection,
  ConnectionRequest,
  closeGracefully,
  refuseConnection,
} from './connection';
import { DETAILS, methodNotAllowed } from './details';
import { type BodyTarget, HttpError, readJsonObject, sendJson, sendPreflight, sendText } from './http-io';
import {
  type ClientBudgets,
  DAY_MS,
  DEFAULT_IDLE_DAYS,
  DEFAULT_TOKEN_DAYS,
  MAX_CLIENT_CONNECTIONS,
  MAX_CONNECTIONS,
} from './limits';
import type { DemoData, JsonRecord } from './demo-data';
import { BodyReply, type Route, type RouteInput, TextReply, createRoutes, pathPattern } from './routes';

/** How long a client may take: to send its headers, its whole request, and to stay idle between requests. */
export interface ServerTimeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  /** How often the header and request deadlines are checked. */
  checkEveryMs: number;
}

/** The timeouts of `npm run server`; tests shrink them. */
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 5_000,
  checkEveryMs: 1_000,
};

/** How long a stop waits for the requests in flight before it closes their connections. */
export const SHUTDOWN_GRACE_MS = 5_000;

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

/** A backend listening on a port. */
export interface RunningBackend {
  url: string;
  /** Stops at once, ending every connection. */
  close(): Promise<void>;
  /**
   * Stops accepting and closes the connections idle after a reply; answers, with "Connection: close",
   * the requests received and those arriving on the other connections for up to `graceMs`, then
   * ends the rest.
   */
  stop(graceMs?: number): Promise<void>;
  /** Connections open now, for tests that a client cannot keep one. */
  openConnections(): number;
  /** Requests read off the wire so far, answered or not, for tests that a flood is not parsed. */
  requestsRead(): number;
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

function errorReply(status: string, detail: string, headers: readonly string[] = []): string {
  const body = JSON.stringify({ detail });
  return [
    `HTTP/1.1 ${status}`,
    ...headers,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Access-Control-Allow-Origin: *',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

const CLIENT_ERROR_REPLY = errorReply('400 Bad Request', DETAILS.badRequest);
const TIMEOUT_REPLY = errorReply('408 Request Timeout', DETAILS.tooSlow);
const HEADERS_TOO_LARGE_REPLY = errorReply('431 Request Header Fields Too Large', DETAILS.headersTooLarge);
const TOO_MANY_CONNECTIONS_REPLY = errorReply('503 Service Unavailable', DETAILS.tooManyConnections, [
  'Retry-After: 1',
]);

const PARSER_REPLIES: Readonly<Record<string, string>> = {
  ERR_HTTP_REQUEST_TIMEOUT: TIMEOUT_REPLY,
  HPE_HEADER_OVERFLOW: HEADERS_TOO_LARGE_REPLY,
};

// A request the HTTP parser refused or that came too slowly still gets a JSON reply where it can;
// the connection is closed a short while after, whether the client reads the reply or not.
function onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  closeGracefully(socket, PARSER_REPLIES[error.code ?? ''] ?? CLIENT_ERROR_REPLY);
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

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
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

const ignore = () => {};

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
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
  // Behind a proxy every connection is the proxy's: the cap of all connections is the only one.
  const maxClientConnections = behindProxy
    ? Infinity
    : (options.maxClientConnections ?? MAX_CLIENT_CONNECTIONS);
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
    new Promise<RunningBackend>((resolve, reject) => {
      const server = createServer({
        IncomingMessage: ConnectionRequest,
        headersTimeout: timeouts.headersMs,
        requestTimeout: timeouts.requestMs,
        connectionsCheckingInterval: timeouts.checkEveryMs,
        // Checked in the handler, so that the refusal carries a JSON "detail".
        requireHostHeader: false,
      });
      // Node keeps an idle connection a second past this, so a client reusing it at the advertised
      // "Keep-Alive: timeout" is not cut off mid-request.
      server.keepAliveTimeout = timeouts.idleMs;
      // A connection that takes in nothing and sends out nothing for this long, such as one whose
      // client reads no reply, is closed.
      server.timeout = timeouts.requestMs;
      const connections = new Map<Socket, Connection>();
      // Open connections per address, only for the addresses that have one.
      const openFrom = new Map<string, number>();
      let stopping: Promise<void> | undefined;
      let requestsRead = 0;
      // An idle connection is kept a moment after a stop begins: a request already on its way is
      // answered, with "Connection: close". One still idle then gets a FIN, never a reset.
      const closeIdle = ({ socket }: Connection): void => {
        const later = setTimeout(() => {
          if (connections.get(socket)?.idle === true) closeGracefully(socket);
        }, CLOSE_GRACE_MS);
        socket.once('close', () => clearTimeout(later));
      };

      const answer = (connection: Connection, req: IncomingMessage, res: ServerResponse): void => {
        connection.answering = res;
        if (stopping !== undefined && !connection.waiting?.length) connection.closeWith(res);
        res.on('finish', answerNext);
        handler(req, res);
      };
      // One listener for every reply: the next request waiting on its connection is answered once
      // this reply is out, and reading resumes when none waits. Once stopping, a connection with
      // nothing left to answer ends.
      const answerNext = function (this: ServerResponse): void {
        const connection = connections.get(this.req.socket);
        if (connection === undefined || connection.answering !== this) return;
        connection.answering = undefined;
        const next = connection.waiting?.shift();
        if (next !== undefined) return answer(connection, next.req, next);
        const { socket } = connection;
        connection.idleAt = socket.bytesRead;
        if (stopping === undefined) socket.resume();
        else closeGracefully(socket);
      };
      // Requests are answered one at a time per connection, each once the reply before it has gone
      // out: a client that sends many and reads none holds one reply, not all of them.
      const onRequest = (req: IncomingMessage, res: ServerResponse) => {
        requestsRead += 1;
        const connection = connections.get(req.socket);
        if (connection === undefined || req.socket.destroyed) return;
        if (!req.socket.writable) {
          req.socket.destroy();
          return;
        }
        if (connection.answering === undefined) return answer(connection, req, res);
        req.socket.pause();
        const waiting = (connection.waiting ??= []);
        if (connection.full) req.socket.destroy();
        else {
          waiting.push(res);
          if (stopping !== undefined) connection.closeWith(res);
        }
      };
      server.on('connection', (socket: Socket) => {
        // Node lets go of a connection it stopped parsing, its "error" listener among the rest.
        socket.on('error', ignore);
        const client = clientKey(socket.remoteAddress ?? '');
        const fromClient = openFrom.get(client) ?? 0;
        if (connections.size >= maxConnections || fromClient >= maxClientConnections)
          return refuseConnection(socket, TOO_MANY_CONNECTIONS_REPLY);
        connections.set(socket, new Connection(socket));
        openFrom.set(client, fromClient + 1);
        socket.on('close', () => {
          connections.delete(socket);
          const left = openFrom.get(client)! - 1;
          if (left === 0) openFrom.delete(client);
          else openFrom.set(client, left);
        });
      });
      // A connection quiet for `requestMs`: a request whose body stopped coming gets the 408 that a
      // slow one gets; any other (a client that reads no reply, an idle one) is closed.
      server.on('timeout', (socket: Socket) => {
        const res = connections.get(socket)?.answering;
        if (res !== undefined && !res.headersSent && !res.req.complete)
          refuse(res.req, res, new HttpError(408, DETAILS.tooSlow));
        else socket.destroy();
      });
      server.on('request', onRequest);
      server.on('checkContinue', onRequest);
      server.on('checkExpectation', onRequest);
      server.on('clientError', onClientError);
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        const closed = () => new Promise<void>((done) => server.close(() => done()));
        resolve({
          url: urlOf(server.address() as AddressInfo),
          openConnections: () => connections.size,
          requestsRead: () => requestsRead,
          close: () => {
            const done = closed();
            server.closeAllConnections();
            return done;
          },
          stop: (graceMs = SHUTDOWN_GRACE_MS) => {
            stopping ??= new Promise<void>((done) => {
              const cutOff = setTimeout(() => server.closeAllConnections(), graceMs);
              // Node's close would also end every connection that has not begun a request, those
              // whose request is already on its way among them: the stop ends only the idle ones.
              server.closeIdleConnections = () => {};
              void closed().then(() => {
                clearTimeout(cutOff);
                done();
              });
              for (const connection of connections.values()) {
                if (connection.idle) closeIdle(connection);
                else if (connection.answering !== undefined && !connection.waiting?.length)
                  connection.closeWith(connection.answering);
              }
            });
            return stopping;
          },
        });
      });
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
