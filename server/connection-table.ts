import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './client-address';
import { CLOSE_GRACE_MS, Connection, closeGracefully, parseNoMore } from './connection';
import { DETAILS } from './details';
import { HttpError, sendJson, sendPreflight } from './http-io';
import { RAW_REPLIES } from './raw-replies';

/** How many connections the table holds, and how many of them one address may. */
export interface ConnectionLimits {
  maxConnections: number;
  /** Infinity behind a proxy, whose address every connection has. */
  maxClientConnections: number;
}

/** What the table does with the requests of its connections and with a connection quiet too long. */
export interface ConnectionHandlers {
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  /** Refuses a request under way, as its connection went quiet before its body came. */
  refuse: (req: IncomingMessage, res: ServerResponse, error: unknown) => void;
}

const RETRY_SOON = { 'Retry-After': '1', Connection: 'close' };

/**
 * The backend's open connections: which are admitted, their requests answered one at a time each,
 * and which make room for a newcomer. A full table closes the connection idle longest for one (no
 * request under way since it opened or since its last reply), as nginx does; one address holds at
 * most `maxClientConnections` places. A connection refused has its first request read, so that a
 * browser's preflight passes and the request after it gets a 503 the page can read; the refusals
 * waiting for their request are as many as an address's places at most, the rest are answered at once.
 */
export class ConnectionTable {
  private readonly open = new Map<Socket, Connection>();
  // Open connections per address, only for the addresses that have one.
  private readonly openFrom = new Map<string, number>();
  // The connections with no request under way, in the order they became so: the first is the one
  // idle longest. One that has begun a request since is passed over and dropped when found.
  private readonly reusable = new Map<Socket, Connection>();
  // Refused connections waiting for their first request, each with its deadline.
  private readonly refusing = new Map<Socket, NodeJS.Timeout>();
  private stopping = false;
  private read = 0;
  // One listener for every reply: the next request waiting on its connection is answered once this
  // reply is out, and reading resumes when none waits.
  private readonly answerNext: (this: ServerResponse) => void;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly handlers: ConnectionHandlers,
  ) {
    const table = this;
    this.answerNext = function (this: ServerResponse) {
      table.replied(this);
    };
  }

  /** Connections open now. */
  get size(): number {
    return this.open.size;
  }

  /** Requests read off the wire so far, answered or not. */
  get requestsRead(): number {
    return this.read;
  }

  /** Takes in a new connection, making room for it if the table is full, or refuses it. */
  admit(socket: Socket): void {
    const client = clientKey(socket.remoteAddress ?? '');
    const fromClient = this.openFrom.get(client) ?? 0;
    if (fromClient >= this.limits.maxClientConnections) return this.refuse(socket);
    if (this.open.size >= this.limits.maxConnections && !this.makeRoom()) return this.refuse(socket);
    const connection = new Connection(socket);
    this.open.set(socket, connection);
    this.reusable.set(socket, connection);
    this.openFrom.set(client, fromClient + 1);
    socket.once('close', () => this.release(connection, client));
  }

  /** Requests are answered one at a time per connection, each once the reply before it has gone out. */
  request(req: IncomingMessage, res: ServerResponse): void {
    this.read += 1;
    const { socket } = req;
    const deadline = this.refusing.get(socket);
    if (deadline !== undefined) return this.answerRefused(req, res, deadline);
    const connection = this.open.get(socket);
    if (connection === undefined || socket.destroyed) return;
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    this.reusable.delete(socket);
    if (connection.answering === undefined) return this.answer(connection, req, res);
    // A client that sends many and reads none holds one reply, not all of them.
    socket.pause();
    const waiting = (connection.waiting ??= []);
    if (connection.full) socket.destroy();
    else {
      waiting.push(res);
      if (this.stopping) connection.closeWith(res);
    }
  }

  /**
   * A connection quiet for the request time: a request whose body stopped coming gets the 408 that
   * a slow one gets; any other (a client that reads no reply, an idle one) is closed.
   */
  timedOut(socket: Socket): void {
    const res = this.open.get(socket)?.answering;
    if (res !== undefined && !res.headersSent && !res.req.complete)
      this.handlers.refuse(res.req, res, new HttpError(408, DETAILS.tooSlow));
    else socket.destroy();
  }

  /**
   * Begins a stop: an idle connection is kept a moment, so that a request already on its way is
   * answered, with "Connection: close", and one still idle then gets a FIN, never a reset; the last
   * request received on a busy one closes it.
   */
  stop(): void {
    this.stopping = true;
    for (const connection of this.open.values()) {
      if (connection.idle) this.closeIdle(connection);
      else if (connection.answering !== undefined && !connection.waiting?.length)
        connection.closeWith(connection.answering);
    }
  }

  private answer(connection: Connection, req: IncomingMessage, res: ServerResponse): void {
    connection.answering = res;
    if (this.stopping && !connection.waiting?.length) connection.closeWith(res);
    res.on('finish', this.answerNext);
    this.handlers.handler(req, res);
  }

  private replied(res: ServerResponse): void {
    const connection = this.open.get(res.req.socket);
    if (connection === undefined || connection.answering !== res) return;
    connection.answering = undefined;
    const next = connection.waiting?.shift();
    if (next !== undefined) return this.answer(connection, next.req, next);
    const { socket } = connection;
    connection.idleAt = socket.bytesRead;
    if (this.stopping) return closeGracefully(socket);
    // A reply that closes its connection leaves no place to take over.
    if (res.shouldKeepAlive) this.reusable.set(socket, connection);
    socket.resume();
  }

  private closeIdle({ socket }: Connection): void {
    const later = setTimeout(() => {
      if (this.open.get(socket)?.idle === true) closeGracefully(socket);
    }, CLOSE_GRACE_MS);
    socket.once('close', () => clearTimeout(later));
  }

  // Closes the connection idle longest, its place free at once; false when every one is busy.
  private makeRoom(): boolean {
    for (const [socket, connection] of this.reusable) {
      this.reusable.delete(socket);
      if (!connection.reusable) continue;
      this.release(connection, clientKey(socket.remoteAddress ?? ''));
      closeGracefully(socket);
      return true;
    }
    return false;
  }

  private release(connection: Connection, client: string): void {
    const { socket } = connection;
    if (this.open.get(socket) !== connection) return;
    this.open.delete(socket);
    this.reusable.delete(socket);
    const left = this.openFrom.get(client)! - 1;
    if (left === 0) this.openFrom.delete(client);
    else this.openFrom.set(client, left);
  }

  // Past as many waiting refusals as one address's places, a refusal is written at once, unread.
  private refuse(socket: Socket): void {
    if (this.refusing.size >= Math.min(this.limits.maxClientConnections, this.limits.maxConnections))
      return closeGracefully(socket, RAW_REPLIES.tooManyConnections);
    const deadline = setTimeout(() => {
      this.refusing.delete(socket);
      closeGracefully(socket, RAW_REPLIES.tooManyConnections);
    }, CLOSE_GRACE_MS);
    this.refusing.set(socket, deadline);
    socket.once('close', () => {
      clearTimeout(deadline);
      this.refusing.delete(socket);
    });
  }

  // A refused connection's first request, its last: a preflight passes, any other gets the 503.
  private answerRefused(req: IncomingMessage, res: ServerResponse, deadline: NodeJS.Timeout): void {
    const { socket } = req;
    clearTimeout(deadline);
    this.refusing.delete(socket);
    parseNoMore(socket);
    res.shouldKeepAlive = false;
    if (req.method === 'OPTIONS') sendPreflight(res);
    else sendJson(res, 503, { detail: DETAILS.tooManyConnections }, RETRY_SOON);
    closeGracefully(socket);
  }
}
