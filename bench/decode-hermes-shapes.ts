// The reply shapes measured on the phones' engine, built as text inside it: the products replies of
// bench/decode.ts and the hostile shapes of bench/decode-shapes.ts, at 1 MB and 4 MiB, and each of
// them as large as the reply cap allows.
import { MAX_REPLY_BYTES, PHONE_MAX_REPLY_BYTES } from '@/api/api-client';

import { productsText } from './products-reply';

/**
 * One reply shape: its text of about `size` characters (its usual size when none is given), for an
 * invalid one a valid text of its size, its goal, and whether the whole path from bytes is measured
 * for it too.
 */
export interface DecodeShape {
  name: string;
  goal: number;
  text: (size?: number) => string;
  valid?: (size?: number) => string;
  bytes?: boolean;
}

/**
 * The largest replies the client takes, less room for the shapes' last pieces: on the phones, and
 * elsewhere, shown for comparison.
 */
export const CAP_SIZES = { phones: PHONE_MAX_REPLY_BYTES - 256, elsewhere: MAX_REPLY_BYTES - 256 };

/** The UTF-8 bytes of `text` (the engine has no TextEncoder). */
export function utf8Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let at = 0;
  for (const char of text) {
    const c = char.codePointAt(0) as number;
    if (c < 0x80) {
      out[at++] = c;
    } else if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[at++] = 0xe0 | (c >> 12);
      out[at++] = 0x80 | ((c >> 6) & 63);
      out[at++] = 0x80 | (c & 63);
    } else {
      out[at++] = 0xf0 | (c >> 18);
      out[at++] = 0x80 | ((c >> 12) & 63);
      out[at++] = 0x80 | ((c >> 6) & 63);
      out[at++] = 0x80 | (c & 63);
    }
  }
  return out.subarray(0, at);
}

const PRODUCTS_BYTES = 1_000_000;
const HOSTILE = 4 * 2 ** 20;
const INTEGERS_GOAL = 2.5;
const FRACTIONS_GOAL = 4;
const HOSTILE_GOAL = 10;

function products(withFraction: boolean, bytes = PRODUCTS_BYTES): string {
  return productsText(withFraction, bytes);
}

// `piece(i)` for i = 0, 1, … between `open` and `close` until the text is about `length` long.
function filled(length: number, open: string, piece: (i: number) => string, close: string): string {
  const pieces: string[] = [open];
  let size = open.length;
  for (let i = 0; size < length; i += 1) {
    const p = piece(i);
    pieces.push(p);
    size += p.length;
  }
  pieces.push(close);
  return pieces.join('');
}

const comma = (i: number) => (i === 0 ? '' : ',');
const ones = (close: string, size = HOSTILE) => filled(size, '{"products":[', (i) => `${comma(i)}1.0`, close);
const integers = (close: string, size = HOSTILE) =>
  filled(size, '{"v":[', (i) => `${comma(i)}${1_000_000 + i}`, close);
const records = (close: string, size = HOSTILE) =>
  filled(
    size,
    '{"products":[',
    (i) =>
      `${comma(i)}{"product_id":${i},"name":"air purifier model ${i % 97}","sw_version":"1.${i % 10}.0","device_status":"active"}`,
    close,
  );

/** Every shape, in the order printed. */
export const DECODE_SHAPES: DecodeShape[] = [
  {
    name: '1 MB products, integers',
    goal: INTEGERS_GOAL,
    text: (size) => products(false, size),
    bytes: true,
  },
  {
    name: '1 MB products, a fraction in each record',
    goal: FRACTIONS_GOAL,
    text: (size) => products(true, size),
    bytes: true,
  },
  { name: '4 MiB of the same 1.0', goal: HOSTILE_GOAL, text: (size) => ones(']}', size), bytes: true },
  {
    name: '4 MiB of distinct N.0',
    goal: HOSTILE_GOAL,
    text: (size = HOSTILE) => filled(size, '{"v":[', (i) => `${comma(i)}${1_000_000 + i}.0`, ']}'),
  },
  {
    name: '4 MiB of 1.5 (JSON.parse keeps them)',
    goal: HOSTILE_GOAL,
    text: (size = HOSTILE) => filled(size, '{"v":[', (i) => `${comma(i)}1.5`, ']}'),
  },
  {
    name: '4 MiB of strings holding numbers',
    goal: HOSTILE_GOAL,
    text: (size = HOSTILE) => filled(size, '{"v":[', (i) => `${comma(i)}"rating 1.0 of 5.0 at 1e3"`, ']}'),
  },
  {
    name: '4 MiB, one long string',
    goal: HOSTILE_GOAL,
    text: (size = HOSTILE) => `{"s":"${'ab cd 1.0 '.repeat(Math.floor(size / 10))}"}`,
  },
  {
    name: '4 MiB, many keys each 1.0',
    goal: HOSTILE_GOAL,
    text: (size = HOSTILE) => filled(size, '{', (i) => `${comma(i)}"k${i}":1.0`, '}'),
  },
  {
    name: '4 MiB, a 1.0 in every 65-character record',
    goal: HOSTILE_GOAL,
    text: (size = HOSTILE) =>
      filled(
        size,
        '{"v":[',
        (i) => `${comma(i)}{"name":"air purifier model ${String(i % 97).padStart(26, '0')}","r":1.0}`,
        ']}',
      ),
  },
  {
    name: '4 MiB, nesting 2 million arrays deep around 1.0',
    goal: HOSTILE_GOAL,
    text: (size = HOSTILE) => {
      const depth = Math.floor(size / 2);
      return `{"v":${'['.repeat(depth)}1.0${']'.repeat(depth)}}`;
    },
    // Hermes's JSON.parse refuses nesting this deep at once; set against a valid text of its size.
    valid: (size) => integers(']}', size),
  },
  { name: '4 MiB of integers', goal: INTEGERS_GOAL, text: (size) => integers(']}', size) },
  {
    name: '4 MiB of integers, one stray character at the end',
    goal: INTEGERS_GOAL,
    text: (size) => integers(']}x', size),
    valid: (size) => integers(']} ', size),
  },
  {
    name: '4 MiB of 1.0, one stray character at the end',
    goal: HOSTILE_GOAL,
    text: (size) => ones(']}x', size),
    valid: (size) => ones(']} ', size),
  },
  {
    name: '4 MiB of product records, one stray character at the end',
    goal: INTEGERS_GOAL,
    text: (size) => records(']}x', size),
    valid: (size) => records(']} ', size),
  },
];
