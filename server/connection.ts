import { IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long a connection being closed is kept for its reply to get out and the client's FIN to come in. */
export const CLOSE_GRACE_MS = 1_000;
/** Requests a connection may have waiting behind the one being answered; past that it is closed. */
export const MAX_WAITING_REQUESTS = 32;
/** Ends `socket` with `text`, if any, then a FIN; destroys it once the client closes too, or after the grace. */
export function closeGracefully(socket: Socket, text?: string): void {
  if (text === undefined) socket.end();
  else socket.end(text);
  const cutOff = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
  socket.once('close', () => clearTimeout(cutOff));
}

const UPGRADE_ASKED = Symbol('upgrade asked');
const PARSE_NO_MORE = Symbol('parse no more');

/**
 * Node's server reads `upgrade` of each request its parser has taken the headers of, and when that
 * reads true and no "upgrade" listener is there, it stops parsing the connection, hands it to the
 * "upgrade" event and lets go of it (`parserOnIncoming` and `onParserExecuteCommon` in
 * `lib/_http_server.js`, as read on Node 20.20 with llhttp 9.3; `node-parser.test.ts` checks it on
 * whichever Node runs, and passed on 20.20, 22.24 and 24.24). Node parses every request in a read
 * before anyone can stop it, some two thousand pipelined ones in 64 KiB, and holds each until the
 * connection has closed; so the requests of a connection the backend closed, or told to parse no
 * more, read as upgrade requests, and it parses one more instead. A real upgrade request is one
 * still, as Node sees it.
 */
export class ConnectionRequest extends IncomingMessage {}

interface UpgradeAsked extends IncomingMessage {
  [UPGRADE_ASKED]?: boolean;
}
interface ParseNoMore extends Socket {
  [PARSE_NO_MORE]?: boolean;
}
Object.defineProperty(ConnectionRequest.prototype, 'upgrade', {
  get(this: UpgradeAsked): boolean {
    const socket = this.socket as ParseNoMore | null;
    return this[UPGRADE_ASKED] === true || socket?.writable === false || socket?.[PARSE_NO_MORE] === true;
  },
  set(this: UpgradeAsked, asked: boolean) {
    this[UPGRADE_ASKED] = asked;
  },
});

/** Node's parser stops at the next request on `socket`: the one being answered is its last. */
export function parseNoMore(socket: Socket): void {
  (socket as ParseNoMore)[PARSE_NO_MORE] = true;
}

/** One open connection: the reply under way, and the requests that came in behind it. */
export class Connection {
  answering: ServerResponse | undefined;
  waiting: ServerResponse[] | undefined;
  // The bytes read when its last reply went out with no request behind it: none read since, the
  // connection is idle between requests.
  idleAt: number | undefined;
  // The reply a stop made the last on the connection, while its headers are still to go out.
  private closing: ServerResponse | undefined;

  constructor(readonly socket: Socket) {}

  get idle(): boolean {
    return this.answering === undefined && this.idleAt === this.socket.bytesRead;
  }

  /** Whether no request is under way: none since it opened, or none since its last reply. */
  get reusable(): boolean {
    return this.answering === undefined && (this.idleAt ?? 0) === this.socket.bytesRead;
  }

  /** Whether as many requests wait as may. */
  get full(): boolean {
    return (this.waiting?.length ?? 0) >= MAX_WAITING_REQUESTS;
  }

  // Once stopping, the last request received closes its connection; one that comes in behind it
  // takes that over.
  closeWith(res: ServerResponse): void {
    if (this.closing !== undefined && !this.closing.headersSent) this.closing.shouldKeepAlive = true;
    this.closing = undefined;
    if (res.headersSent || !res.shouldKeepAlive) return;
    res.shouldKeepAlive = false;
    this.closing = res;
  }
}
