import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { ConnectionRequest, closeGracefully } from './connection';
import { type ConnectionHandlers, type ConnectionLimits, ConnectionTable } from './connection-table';
import { RAW_REPLIES } from './raw-replies';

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

const PARSER_REPLIES: Readonly<Record<string, string>> = {
  ERR_HTTP_REQUEST_TIMEOUT: RAW_REPLIES.timeout,
  HPE_HEADER_OVERFLOW: RAW_REPLIES.headersTooLarge,
};

// A request the HTTP parser refused or that came too slowly still gets a JSON reply where it can;
// the connection is closed a short while after, whether the client reads the reply or not.
function onClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  closeGracefully(socket, PARSER_REPLIES[error.code ?? ''] ?? RAW_REPLIES.badRequest);
}

const ignore = () => {};

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** What the listener serves, and how. */
export interface ListenSettings extends ConnectionHandlers {
  timeouts: ServerTimeouts;
  limits: ConnectionLimits;
}

/** Serves `handler` on `host`:`port` through the connection table, with its timeouts and caps. */
export function listenBackend(port: number, host: string, settings: ListenSettings): Promise<RunningBackend> {
  const { timeouts, limits } = settings;
  return new Promise<RunningBackend>((resolve, reject) => {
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
    const connections = new ConnectionTable(limits, settings);
    let stopping: Promise<void> | undefined;
    server.on('connection', (socket: Socket) => {
      // Node lets go of a connection it stopped parsing, its "error" listener among the rest.
      socket.on('error', ignore);
      connections.admit(socket);
    });
    server.on('timeout', (socket: Socket) => connections.timedOut(socket));
    const onRequest = (req: IncomingMessage, res: ServerResponse) => connections.request(req, res);
    server.on('request', onRequest);
    server.on('checkContinue', onRequest);
    server.on('checkExpectation', onRequest);
    // Node hands over a CONNECT with its connection, unanswered: it gets a reply, then a close.
    server.on('connect', (_req: IncomingMessage, socket: Socket) =>
      closeGracefully(socket, RAW_REPLIES.connect),
    );
    server.on('clientError', onClientError);
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const closed = () => new Promise<void>((done) => server.close(() => done()));
      resolve({
        url: urlOf(server.address() as AddressInfo),
        openConnections: () => connections.size,
        requestsRead: () => connections.requestsRead,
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
            connections.stop();
          });
          return stopping;
        },
      });
    });
  });
}
