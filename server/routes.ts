import { type JsonValue, encodeJson } from '../src/api/json-value';
import { type AuthStore, bearerToken } from './auth-store';
import { type DemoData, type JsonRecord, productsById, productsFor } from './demo-data';
import { DETAILS } from './details';
import { HttpError, JSON_TYPE } from './http-io';
import { MAX_CHAT_TEXT } from './limits';
import { normalisePhone } from './phone';

/** What a route's handler gets of its request. */
export interface RouteInput {
  /** The path's `{…}` segments, in order, still percent-encoded. */
  params: string[];
  authorization: string | undefined;
  /** The key of the client's budgets: its address, an IPv6 one by its network. */
  client: string;
}

/** A reply already written out: the protocol document, JSON written once, or JSON put together from parts. */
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
  constructor(readonly answer: (body: JsonRecord, input: RouteInput) => JsonRecord | TextReply) {}
}

/** One endpoint: its method, its path template ("/api/v1/chat/{productId}/send") and its handler. */
export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handle(input: RouteInput): JsonRecord | TextReply | BodyReply;
}

// The data does not change while the backend runs: what is made of a part of it is made once.
function madeOnce<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const made = new WeakMap<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

// Replies of the data written out once, each number as the data file writes it.
const writtenOnce = <K extends object>(reply: (key: K) => JsonRecord) =>
  madeOnce((key: K) => new TextReply(encodeJson(reply(key) as JsonValue), JSON_TYPE));

/** The pattern of a path template: each `{name}` is one whole segment. */
export function pathPattern(template: string): RegExp {
  const parts = template.split(/\{[^}]+\}/).map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('([^/]+)')}$`);
}

function chatReply(product: JsonRecord, text: string): string {
  const name = typeof product.name === 'string' && product.name !== '' ? product.name : 'สินค้า';
  return `${name}: ได้รับข้อความ "${text}" แล้ว`;
}

// What JSON.stringify escapes in a string: quotes, backslashes, control characters and lone
// surrogates. Well-formed pairs match too, though JSON.stringify leaves them be.
const ESCAPED = /["\\\u0000-\u001f\ud800-\udfff]/;

// A string's JSON text without its quotes; most messages have nothing to escape. JSON.stringify
// escapes each UTF-16 unit by itself, surrogate pairs aside: strings that meet at an ASCII
// character escape joined as they do apart.
const escapedJson = (text: string) => (ESCAPED.test(text) ? JSON.stringify(text).slice(1, -1) : text);

// Stands for the message in a product's reply while its written parts are cut out: no name or
// fixed text comes after it.
const MESSAGE_MARK = '\0';
const ESCAPED_MARK = escapedJson(MESSAGE_MARK);

/**
 * A product's chat reply, `{"reply": chatReply(product, text)}` as JSON, written out but for the
 * message: each reply puts the message's escaped text between the parts.
 */
class ChatVoice {
  private readonly head: string;
  private readonly tail: string;

  constructor(product: JsonRecord) {
    const written = JSON.stringify({ reply: chatReply(product, MESSAGE_MARK) });
    const at = written.lastIndexOf(ESCAPED_MARK);
    this.head = written.slice(0, at);
    this.tail = written.slice(at + ESCAPED_MARK.length);
  }

  reply(text: string): TextReply {
    return new TextReply(this.head + escapedJson(text) + this.tail, JSON_TYPE);
  }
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

const SIX_DIGITS = /^[0-9]{6}$/;

/** The five endpoints of the app's protocol, over `data` and the sessions of `auth`. */
export function createRoutes(data: DemoData, auth: AuthStore): Route[] {
  const signedInPhone = (authorization: string | undefined): string => {
    const phone = auth.phoneFor(authorization);
    if (phone === undefined) throw new HttpError(401, DETAILS.unauthorized, challenge(authorization));
    return phone;
  };
  const productsReply = writtenOnce((products: JsonRecord[]) => ({ products }));
  const announcementsReply = writtenOnce((announcements: JsonRecord[]) => ({ announcements }));
  // Each product list's voices by the product's id in the chat path, the first product of an id
  // answering for it.
  const voicesOf = madeOnce((products: JsonRecord[]) => {
    const voices = new Map<string, ChatVoice>();
    for (const [id, product] of productsById(products)) voices.set(id, new ChatVoice(product));
    return voices;
  });
  const phoneOf = (body: JsonRecord): string => {
    const phone = normalisePhone(body.phone);
    if (phone === null) throw new HttpError(400, DETAILS.invalidPhone);
    return phone;
  };

  const requestCode = new BodyReply((body, { client }) => {
    auth.requestCode(phoneOf(body), client);
    return { ok: true };
  });
  const verifyCode = new BodyReply((body, { client }) => {
    const phone = phoneOf(body);
    if (typeof body.code !== 'string') throw new HttpError(400, DETAILS.codeNotText);
    // A code that cannot be right is refused before the phone is looked at, and costs no try.
    if (!SIX_DIGITS.test(body.code)) throw new HttpError(400, DETAILS.codeNotSixDigits);
    return { token: auth.verify(phone, body.code, client) };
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
        const voices = voicesOf(productsFor(data, phone));
        return new BodyReply(({ text }) => chatAnswer(voices, params[0]!, text));
      },
    },
  ];
}

// The answer to a chat message, once its body is read.
function chatAnswer(voices: Map<string, ChatVoice>, productId: string, text: unknown): TextReply {
  const voice = voices.get(decodeSegment(productId));
  if (voice === undefined) throw new HttpError(404, DETAILS.productNotFound);
  if (typeof text !== 'string' || text === '') throw new HttpError(400, DETAILS.textRequired);
  // Fewer UTF-16 units than the limit are fewer characters too: only a longer text is counted.
  if (text.length > MAX_CHAT_TEXT && [...text].length > MAX_CHAT_TEXT)
    throw new HttpError(400, DETAILS.textTooLong);
  return voice.reply(text);
}
