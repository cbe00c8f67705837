import { type JsonValue, encodeJson } from '../src/api/json-value';
import { type AuthStore, bearerToken } from './auth-store';
import { type DemoData, type JsonRecord, findProduct, productsFor } from './demo-data';
import { DETAILS } from './details';
import { HttpError, JSON_TYPE } from './http-io';
import { MAX_CHAT_TEXT } from './limits';
import { normalisePhone } from './phone';

/** What a route's handler gets of its request. */
export interface RouteInput {
  /** The path's `{…}` segments, in order, still percent-encoded. */
  params: string[];
  authorization: string | undefined;
}

/** A reply already written out: the protocol document, or JSON that never changes. */
export class TextReply {
  constructor(
    readonly text: string,
    readonly contentType: string,
  ) {}
}

/**
 * A reply made from the request's JSON body, once it is read. The body is read only when a route
 * answers with one, so a call without a token is refused unread.
 */
export class BodyReply {
  constructor(readonly answer: (body: JsonRecord) => JsonRecord) {}
}

/** One endpoint: its method, its path template ("/api/v1/chat/{productId}/send") and its handler. */
export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(input: RouteInput): JsonRecord | TextReply | BodyReply;
}

// The data does not change while the backend runs: its replies are written out once, each number
// as the data file writes it.
function writtenOnce<K extends object>(reply: (key: K) => JsonRecord): (key: K) => TextReply {
  const written = new WeakMap<K, TextReply>();
  return (key) => {
    let text = written.get(key);
    if (text === undefined) {
      text = new TextReply(encodeJson(reply(key) as JsonValue), JSON_TYPE);
      written.set(key, text);
    }
    return text;
  };
}

/** The pattern of a path template: each `{name}` is one whole segment. */
export function pathPattern(template: string): RegExp {
  const parts = template.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('([^/]+)')}$`);
}

function chatReply(product: JsonRecord, text: string): string {
  const name = typeof product.name === 'string' && product.name !== '' ? product.name : 'สินค้า';
  return `${name}: ได้รับข้อความ "${text}" แล้ว`;
}

function decodeSegment(segment: string): string {
  // Most identifiers need no decoding.
  if (!segment.includes('%')) return segment;
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, DETAILS.badProductId);
  }
}

// The challenge of a 401: a bearer token is wanted, and one that was sent is not known.
const ASKED = { 'WWW-Authenticate': 'Bearer' };
const INVALID = { 'WWW-Authenticate': 'Bearer error="invalid_token"' };
const challenge = (authorization: string | undefined) =>
  bearerToken(authorization) === undefined ? ASKED : INVALID;

/** The five endpoints of the app's protocol, over `data` and the sessions of `auth`. */
export function createRoutes(data: DemoData, auth: AuthStore): Route[] {
  const signedInPhone = (authorization: string | undefined): string => {
    const phone = auth.phoneFor(authorization);
    if (phone === undefined) throw new HttpError(401, DETAILS.unauthorized, challenge(authorization));
    return phone;
  };
  const productsReply = writtenOnce((products: JsonRecord[]) => ({ products }));
  const announcementsReply = writtenOnce((announcements: JsonRecord[]) => ({ announcements }));
  const phoneOf = (body: JsonRecord): string => {
    const phone = normalisePhone(body.phone);
    if (phone === null) throw new HttpError(400, DETAILS.invalidPhone);
    return phone;
  };

  const requestCode = new BodyReply((body) => {
    auth.requestCode(phoneOf(body));
    return { ok: true };
  });
  const verifyCode = new BodyReply((body) => {
    const phone = phoneOf(body);
    if (typeof body.code !== 'string') throw new HttpError(400, DETAILS.codeNotText);
    return { token: auth.verify(phone, body.code) };
  });

  return [
    { method: 'POST', path: '/api/v1/auth/request-otp', handle: () => requestCode },
    { method: 'POST', path: '/api/v1/auth/verify-otp', handle: () => verifyCode },
    {
      method: 'GET',
      path: '/api/v1/me/products',
      handle: ({ authorization }) => productsReply(productsFor(data, signedInPhone(authorization))),
    },
    {
      method: 'GET',
      path: '/api/v1/announcements',
      handle: () => announcementsReply(data.announcements),
    },
    {
      method: 'POST',
      path: '/api/v1/chat/{productId}/send',
      handle: ({ authorization, params }) => {
        const phone = signedInPhone(authorization);
        return new BodyReply(({ text }) => chatAnswer(data, phone, params[0]!, text));
      },
    },
  ];
}

// The answer to a chat message, once its body is read.
function chatAnswer(data: DemoData, phone: string, productId: string, text: unknown): JsonRecord {
  const product = findProduct(productsFor(data, phone), decodeSegment(productId));
  if (product === undefined) throw new HttpError(404, DETAILS.productNotFound);
  if (typeof text !== 'string' || text === '') throw new HttpError(400, DETAILS.textRequired);
  // Fewer UTF-16 units than the limit are fewer characters too: only a longer text is counted.
  if (text.length > MAX_CHAT_TEXT && [...text].length > MAX_CHAT_TEXT)
    throw new HttpError(400, DETAILS.textTooLong);
  return { reply: chatReply(product, text) };
}
