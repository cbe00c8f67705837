import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long a connection being closed is kept for its reply to get out and the client's FIN to come in. */
export const CLOSE_GRACE_MS = 1_000;
/** Requests a connection may have waiting behind the one being answered; past that it is closed. */
export const MAX_WAITING_REQUESTS = 32;
/**
 * Bytes handed to the HTTP parser at a time. Node parses every request in what it hands the parser
 * before anyone can stop it, some two thousand pipelined ones in one read: a slice holds a few dozen.
 */
export const PARSE_SLICE_BYTES = 1024;

/** Ends `socket` with `text`, if any, then a FIN; destroys it once the client closes too, or after the grace. */
export function closeGracefully(socket: Socket, text?: string): void {
  if (text === undefined) socket.end();
  else socket.end(text);
  const cutOff = setTimeout(() => socket.destroy(), CLOSE_GRACE_MS);
  socket.once('close', () => clearTimeout(cutOff));
}

type Parse = (bytes: Buffer) => void;

// Node's server hands a connection's bytes to its parser through its one "data" listener once anyone
// else listens: taken away, the bytes go to the parser only as the connection hands them on.
function takeParser(socket: Socket, onData: Parse): Parse | undefined {
  const listeners = socket.listeners('data') as Parse[];
  if (listeners.length !== 1) return undefined;
  socket.removeListener('data', listeners[0]!);
  socket.on('data', onData);
  return listeners[0];
}

// Node's server marks a connection whose replies back up; its parser must not be handed bytes until
// the replies drain, when Node resumes the socket.
const repliesBackedUp = (socket: Socket) => (socket as Socket & { _paused?: boolean })._paused === true;

/** Answers a connection past the cap with `text` and closes it, its bytes never parsed. */
export function refuseConnection(socket: Socket, text: string): void {
  takeParser(socket, () => {});
  closeGracefully(socket, text);
}

/** One open connection: the reply under way, the requests that came in behind it, and the bytes not yet parsed. */
export class Connection {
  answering: ServerResponse | undefined;
  waiting: ServerResponse[] | undefined;
  // The bytes read when its last reply went out with no request behind it: none read since, the
  // connection is idle between requests.
  idleAt: number | undefined;
  // The reply a stop made the last on the connection, while its headers are still to go out.
  private closing: ServerResponse | undefined;
  private unparsed: Buffer | undefined;
  private readonly parse: Parse | undefined;

  constructor(readonly socket: Socket) {
    this.parse = takeParser(socket, (chunk) => {
      this.unparsed = this.unparsed === undefined ? chunk : Buffer.concat([this.unparsed, chunk]);
      this.feed();
    });
    if (this.parse !== undefined) socket.on('resume', () => this.feed());
  }

  get idle(): boolean {
    return (
      this.answering === undefined && this.unparsed === undefined && this.idleAt === this.socket.bytesRead
    );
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

  // Parses what was read a slice at a time while more requests may wait. Bytes left over once as
  // many wait as may are a client sending ahead past the cap: the connection is closed unparsed.
  private feed(): void {
    const { socket, parse } = this;
    while (
      this.unparsed !== undefined &&
      parse !== undefined &&
      !socket.destroyed &&
      !repliesBackedUp(socket) &&
      !this.full
    ) {
      const bytes = this.unparsed;
      const more = bytes.length > PARSE_SLICE_BYTES;
      this.unparsed = more ? bytes.subarray(PARSE_SLICE_BYTES) : undefined;
      parse(more ? bytes.subarray(0, PARSE_SLICE_BYTES) : bytes);
    }
    if (this.unparsed === undefined) return;
    if (socket.destroyed || this.full) {
      this.unparsed = undefined;
      socket.destroy();
    } else socket.pause();
  }
}
