import type { AuthStore } from './auth-store';
import { type DemoData, type JsonRecord, findProduct, productsFor } from './demo-data';
import { DETAILS } from './details';
import { HttpError } from './http-io';
import { isPhone } from './phone';

export const MAX_CHAT_TEXT = 2000;

export interface RouteInput {
  params: string[];
  authorization: string | undefined;
  // The body is read only when a route asks for it, so a call without a token is refused unread.
  readBody(): Promise<JsonRecord>;
}

export interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handle(input: RouteInput): JsonRecord | Promise<JsonRecord>;
}

function chatReply(product: JsonRecord, text: string): string {
  const name = typeof product.name === 'string' && product.name !== '' ? product.name : 'สินค้า';
  return `${name}: ได้รับข้อความ "${text}" แล้ว`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, DETAILS.badProductId);
  }
}

export function createRoutes(data: DemoData, auth: AuthStore): Route[] {
  const signedInPhone = (authorization: string | undefined): string => {
    const phone = auth.phoneFor(authorization);
    if (phone === undefined) throw new HttpError(401, DETAILS.unauthorized);
    return phone;
  };
  const phoneOf = (body: JsonRecord): string => {
    if (!isPhone(body.phone)) throw new HttpError(400, DETAILS.invalidPhone);
    return body.phone;
  };

  return [
    {
      method: 'POST',
      pattern: /^\/api\/v1\/auth\/request-otp$/,
      handle: async ({ readBody }) => {
        auth.requestCode(phoneOf(await readBody()));
        return { ok: true };
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/v1\/auth\/verify-otp$/,
      handle: async ({ readBody }) => {
        const body = await readBody();
        const phone = phoneOf(body);
        if (typeof body.code !== 'string') throw new HttpError(400, DETAILS.codeNotText);
        const result = auth.verify(phone, body.code);
        if (!result.ok) throw new HttpError(400, result.detail);
        return { token: result.token };
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/v1\/me\/products$/,
      handle: ({ authorization }) => ({ products: productsFor(data, signedInPhone(authorization)) }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/v1\/announcements$/,
      handle: () => ({ announcements: data.announcements }),
    },
    {
      method: 'POST',
      pattern: /^\/api\/v1\/chat\/([^/]+)\/send$/,
      handle: async ({ params, authorization, readBody }) => {
        const phone = signedInPhone(authorization);
        const { text } = await readBody();
        const product = findProduct(productsFor(data, phone), decodeSegment(params[0]!));
        if (product === undefined) throw new HttpError(404, DETAILS.productNotFound);
        if (typeof text !== 'string' || text === '') throw new HttpError(400, DETAILS.textRequired);
        if ([...text].length > MAX_CHAT_TEXT) throw new HttpError(400, DETAILS.textTooLong);
        return { reply: chatReply(product, text) };
      },
    },
  ];
}
