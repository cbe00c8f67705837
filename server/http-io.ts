import type { IncomingMessage, ServerResponse } from 'node:http';

import { DETAILS } from './details';
import { BODY_LIMIT } from './limits';

/** The web build calls from another origin, with a bearer token and JSON bodies. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

// Replies that add no header of their own share this, which `sendText` writes as one flat list.
const NO_HEADERS = {};

/**
 * A refusal: the status, its Thai "detail", and any headers it needs (Retry-After). One with none
 * shares the empty set, so that a flood of refusals (unknown paths) goes out as fast as an answer.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Readonly<Record<string, string>> = NO_HEADERS,
  ) {
    super(detail);
  }
}

/** The media type of every JSON reply. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Writes `text` as the whole reply, of the given media type, with the CORS headers. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType: string,
  headers: object = NO_HEADERS,
): void {
  const length = Buffer.byteLength(text);
  // Most replies add no header of their own: their headers go out as one flat list, without
  // copying objects into each other.
  const all =
    headers === NO_HEADERS
      ? [
          'Access-Control-Allow-Origin',
          CORS_HEADERS['Access-Control-Allow-Origin'],
          'Access-Control-Allow-Headers',
          CORS_HEADERS['Access-Control-Allow-Headers'],
          'Access-Control-Allow-Methods',
          CORS_HEADERS['Access-Control-Allow-Methods'],
          'Content-Type',
          contentType,
          'Content-Length',
          String(length),
        ]
      : { ...CORS_HEADERS, ...headers, 'Content-Type': contentType, 'Content-Length': length };
  // Written as text, not bytes, Node sends the headers and the body in one piece.
  res.writeHead(status, all);
  res.end(text);
}

/** Writes `body` as the whole JSON reply, with the CORS headers. */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: object,
  headers: object = NO_HEADERS,
): void {
  sendText(res, status, JSON.stringify(body), JSON_TYPE, headers);
}

/** Answers a CORS preflight: any origin may call with a token and a JSON body. */
export function sendPreflight(res: ServerResponse): void {
  res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
  res.end();
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function jsonObjectOf(bytes: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    throw new HttpError(400, DETAILS.badJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, DETAILS.bodyNotObject);
  }
  return value as Record<string, unknown>;
}

/** Where a request's body goes once read: its JSON object, or why it was refused. */
export interface BodyTarget {
  /** The body is about to be read: its media type and declared length passed. */
  reading(): void;
  body(value: Record<string, unknown>): void;
  refused(error: unknown): void;
}

// The reader of a request's body, found on the request by the listeners every reader shares, so
// that no request gets closures of its own.
const READER = Symbol('body reader');

interface ReadRequest extends IncomingMessage {
  [READER]: BodyReader;
}

function onData(this: ReadRequest, chunk: Buffer): void {
  this[READER].take(chunk);
}

function onEnd(this: ReadRequest): void {
  this[READER].finish();
}

function onError(this: ReadRequest): void {
  this[READER].refuse(new HttpError(400, DETAILS.badRequest));
}

// One request's body: a small one comes in a single chunk, kept as it is without a list. Its target
// hears once, of the body or of the first fault.
class BodyReader {
  private first: Buffer | undefined;
  private rest: Buffer[] | undefined;
  private size = 0;
  private settled = false;

  constructor(
    private readonly req: ReadRequest,
    private readonly limit: number,
    private readonly target: BodyTarget,
  ) {}

  take(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size > this.limit) {
      // Stop collecting; the rest is discarded and the connection closed.
      this.req.off('data', onData);
      this.refuse(new HttpError(413, DETAILS.bodyTooLarge));
      return;
    }
    if (this.first === undefined) this.first = chunk;
    else (this.rest ??= [this.first]).push(chunk);
  }

  finish(): void {
    if (this.settled) return;
    let value: Record<string, unknown>;
    try {
      value = jsonObjectOf(this.rest === undefined ? (this.first ?? EMPTY) : Buffer.concat(this.rest));
    } catch (e) {
      this.refuse(e);
      return;
    }
    this.settled = true;
    this.target.body(value);
  }

  refuse(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.target.refused(error);
  }
}

const EMPTY = Buffer.alloc(0);

// "application/json", with any parameters (a charset).
function isJsonMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const semicolon = contentType.indexOf(';');
  const type = (semicolon < 0 ? contentType : contentType.slice(0, semicolon)).trim();
  return type.length === 16 && type.toLowerCase() === 'application/json';
}

/**
 * Reads the request body, up to `limit` bytes, as a JSON object for `target`. A body of another
 * media type is refused unread: a web page may send text/plain to any origin without asking first.
 * So is one with a content coding: it is taken as it comes, never decoded.
 */
export function readJsonObject(req: IncomingMessage, target: BodyTarget, limit = BODY_LIMIT): void {
  if (!isJsonMediaType(req.headers['content-type'])) {
    target.refused(new HttpError(415, DETAILS.notJson));
    return;
  }
  const coding = req.headers['content-encoding'];
  if (coding !== undefined && coding.trim().toLowerCase() !== 'identity') {
    target.refused(new HttpError(415, DETAILS.encodedBody, { 'Accept-Encoding': 'identity' }));
    return;
  }
  const declared = Number(req.headers['content-length']);
  if (declared > limit) {
    target.refused(new HttpError(413, DETAILS.bodyTooLarge));
    return;
  }
  target.reading();
  const read = req as ReadRequest;
  read[READER] = new BodyReader(read, limit, target);
  read.on('data', onData);
  read.on('end', onEnd);
  read.on('error', onError);
}
