/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';
import { isUtf8 } from 'node:buffer';

import { decodeReplySteps, ApiException, DecodeError } from '@/api/api-client';
import { parseJson } from '@/api/json-decode';
import { finish } from '@/api/slices';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue, textForm } from '@/api/json-value';

const PATH = '/api/v1/me/products';
const utf8 = (text: string) => new TextEncoder().encode(text);

function outcome(status: number, body: Uint8Array): unknown {
  try {
    return finish(decodeReplySteps({ status, body }, PATH));
  } catch (e) {
    return e;
  }
}

// What a reference reader makes of the bytes: a JSON object, or why it is not one.
function reference(body: Uint8Array): { object: true } | { kind: DecodeError['kind'] } {
  if (!isUtf8(body)) return { kind: 'utf8' };
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(body));
  } catch {
    return { kind: 'json' };
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { object: true }
    : { kind: 'not-object' };
}

describe('any reply body with any status', () => {
  const json = fc.jsonValue({ stringUnit: 'binary' });
  const body = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    json.map((v) => utf8(JSON.stringify(v))),
    fc.record({ detail: json }).map((v) => utf8(JSON.stringify(v))),
    // A JSON text with one byte changed: mostly broken JSON or broken UTF-8, sometimes still JSON.
    fc
      .tuple(fc.record({ detail: json, ok: json }), fc.nat(), fc.integer({ min: 0, max: 255 }))
      .map(([v, at, byte]) => {
        const bytes = utf8(JSON.stringify(v));
        bytes[at % bytes.length] = byte;
        return bytes;
      }),
  );

  it('gives the object, or a failure of the decoding kinds with a message to show', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), body, (status, bytes) => {
        const result = outcome(status, bytes);
        const expected = reference(bytes);
        if ('kind' in expected) {
          expect(result).toBeInstanceOf(DecodeError);
          expect(result).toMatchObject({ kind: expected.kind, path: PATH });
        } else if (status >= 400) {
          // The numbers' text forms are checked on their own below and beside the parser.
          const { detail } = parseJson(new TextDecoder().decode(bytes)) as JsonObject;
          const shown = detail === undefined || detail === null ? '' : textForm(detail);
          expect(result).toBeInstanceOf(ApiException);
          expect(result).toMatchObject({ message: shown.trim() === '' ? `error ${PATH}` : shown });
        } else {
          expect(isJsonObject(result as JsonValue)).toBe(true);
        }
        if (result instanceof Error) expect((result as Error).message.trim()).not.toBe('');
      }),
      { numRuns: 3000 },
    );
  });

  it.each(['{"detail":""}', '{"detail":" "}', '{"detail":"\\t\\n"}'])(
    'a failure reply with the blank "detail" %s names the path instead',
    (text) => {
      const failure = outcome(422, utf8(text));
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ message: `error ${PATH}` });
    },
  );
});

describe('any JSON value in a reply', () => {
  // A value written as JSON, whole numbers either as "5" or as "5.0" as `withPoint` picks in turn.
  function write(value: JsonValue, withPoint: boolean[]): string {
    let turn = 0;
    const go = (v: JsonValue): string => {
      if (typeof v === 'number') {
        const digits = Object.is(v, -0) ? '-0' : String(v);
        const point = withPoint[turn++ % withPoint.length] && /^-?\d+$/.test(digits);
        return point ? `${digits}.0` : digits;
      }
      if (Array.isArray(v)) return `[${v.map(go).join(',')}]`;
      if (isJsonObject(v)) {
        return `{${Object.entries(v)
          .map(([k, x]) => `${JSON.stringify(k)}:${go(x)}`)
          .join(',')}}`;
      }
      return JSON.stringify(v);
    };
    return go(value);
  }

  // The exact decimal of a number lexeme with a fraction or an exponent, by integer arithmetic.
  function decimalOf(lexeme: string): string {
    const [, sign, whole, fraction = '', exponent = '0'] = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(
      lexeme,
    ) as string[];
    const mantissa = BigInt(`${whole}${fraction}`);
    const scale = Number(exponent) - fraction.length;
    if (scale >= 0) return `${sign}${mantissa * 10n ** BigInt(scale)}.0`;
    const unit = 10n ** BigInt(-scale);
    const after = (mantissa % unit).toString().padStart(-scale, '0').replace(/0+$/, '');
    return `${sign}${mantissa / unit}.${after === '' ? '0' : after}`;
  }

  // The text form the rules give for a member written as `written`.
  function expectedText(value: JsonValue, written: string): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return /^-?\d+$/.test(written) ? written : decimalOf(written);
    return written;
  }

  function plain(v: JsonValue): unknown {
    if (v instanceof JsonNumber) return v.value;
    if (Array.isArray(v)) return v.map(plain);
    if (isJsonObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
    return v;
  }

  it('decodes to the same value, and each member has the text form of how it was written', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue({ stringUnit: 'binary' }), {
          minKeys: 1,
          maxKeys: 4,
        }),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        (members, withPoint) => {
          const written = Object.fromEntries(
            Object.entries(members).map(([k, v]) => [k, write(v as JsonValue, withPoint)]),
          );
          const text = `{${Object.entries(written)
            .map(([k, w]) => `${JSON.stringify(k)}:${w}`)
            .join(',')}}`;
          const decoded = finish(decodeReplySteps({ status: 200, body: utf8(text) }, PATH));
          expect(plain(decoded)).toEqual(members);
          for (const [k, v] of Object.entries(members)) {
            expect(textForm(decoded[k])).toBe(expectedText(v as JsonValue, written[k] as string));
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('a text dense with numbers JSON.parse would lose', () => {
  // Enough 1.0s before the member that the whole text is read in one pass instead of with markers.
  const PAD = `[${Array(200).fill('1.0').join(',')}]`;
  const dense = (text: string) => `{"pad":${PAD},"v":${text}}`;
  const sparse = (text: string) => `{"v":${text}}`;
  const shift = dense('').length - sparse('').length;

  function settle(text: string): { value: JsonValue } | { position: number; message: string } {
    try {
      return { value: (parseJson(text) as JsonObject).v as JsonValue };
    } catch (e) {
      const { position, message } = e as { position: number; message: string };
      return { position, message: message.replace(/ที่ตำแหน่ง.*$/, '') };
    }
  }

  it('is read to the same value and text forms, and fails at the same fault, as a sparse one', () => {
    const member = fc.oneof(
      fc.jsonValue({ stringUnit: 'binary' }).map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify(v).replace(/(\d)(?=[,\]}]|$)/g, '$1.0')),
      // One character changed: mostly broken JSON, sometimes still JSON.
      fc
        .tuple(fc.jsonValue({ stringUnit: 'binary' }), fc.nat(), fc.string({ minLength: 1, maxLength: 1 }))
        .map(([v, at, c]) => {
          const text = JSON.stringify(v);
          const k = at % text.length;
          return text.slice(0, k) + c + text.slice(k + 1);
        }),
    );
    fc.assert(
      fc.property(member, (text) => {
        const one = settle(dense(text));
        const other = settle(sparse(text));
        if ('value' in other) {
          expect(one).toEqual(other);
          expect(textForm((one as { value: JsonValue }).value)).toBe(textForm(other.value));
        } else {
          expect(one).toEqual({ ...other, position: other.position + shift });
        }
      }),
      { numRuns: 3000 },
    );
  });
});
