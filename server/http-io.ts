import type { IncomingMessage, ServerResponse } from 'node:http';

import { DETAILS } from './details';
import { BODY_LIMIT } from './limits';

/** The web build calls from another origin, with a bearer token and JSON bodies. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

/** A refusal: the status, its Thai "detail", and any headers it needs (Retry-After). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Readonly<Record<string, string>> = {},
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
  headers: object = {},
): void {
  // Written as text, not bytes, Node sends the headers and the body in one piece.
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...headers,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Writes `body` as the whole JSON reply, with the CORS headers. */
export function sendJson(res: ServerResponse, status: number, body: object, headers: object = {}): void {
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

/** The request body as a JSON object, read up to `limit` bytes. */
export function readJsonObject(req: IncomingMessage, limit = BODY_LIMIT): Promise<Record<string, unknown>> {
  const declared = Number(req.headers['content-length']);
  if (declared > limit) return Promise.reject(new HttpError(413, DETAILS.bodyTooLarge));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Stop collecting; the rest is discarded and the connection closed.
        req.off('data', onData);
        reject(new HttpError(413, DETAILS.bodyTooLarge));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => {
      try {
        resolve(jsonObjectOf(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)));
      } catch (e) {
        reject(e);
      }
    });
    req.on('error', () => reject(new HttpError(400, DETAILS.badRequest)));
  });
}
