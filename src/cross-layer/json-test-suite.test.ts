/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { isUtf8 } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeReply, DecodeError } from '@/api/api-client';
import { parseJson } from '@/api/json-decode';
import { JsonNumber, type JsonObject, type JsonValue, textForm } from '@/api/json-value';

// JSONTestSuite's parsing cases, kept byte for byte inside the repository.
const SUITE = path.join(__dirname, '..', '..', 'test-fixtures', 'json-test-suite', 'test_parsing');
const PATH = '/api/v1/me/products';
// Each case must finish within a second, including the deep-nesting ones.
const PER_CASE_MS = 1000;

const cases = (prefix: string): [string, Buffer][] =>
  readdirSync(SUITE)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.json'))
    .sort()
    .map((name) => [name, readFileSync(path.join(SUITE, name))]);

// Most files hold an array; as a member of an object their values reach the caller too.
const asMember = (body: Buffer) => Buffer.concat([Buffer.from('{"v":'), body, Buffer.from('}')]);

async function outcome(body: Buffer): Promise<unknown> {
  try {
    return await decodeReply({ status: 200, body: new Uint8Array(body) }, PATH);
  } catch (e) {
    return e;
  }
}

// A turn of the event loop after the work, so that jest's per-case timeout can end a slow case.
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

// The value with every JsonNumber as the plain number JSON.parse gives for it.
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

function lexemes(value: JsonValue): string[] {
  if (value instanceof JsonNumber) return [value.lexeme];
  if (Array.isArray(value)) return value.flatMap(lexemes);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(lexemes);
  return [];
}

describe('files a parser must accept', () => {
  it.each(cases('y_'))(
    '%s',
    async (_name, body) => {
      const text = body.toString('utf8');
      const reference: unknown = JSON.parse(text);
      const decoded = await outcome(body);
      await nextTurn();
      if (typeof reference === 'object' && reference !== null && !Array.isArray(reference)) {
        expect(plain(decoded as JsonValue)).toEqual(reference);
      } else {
        expect(decoded).toBeInstanceOf(DecodeError);
        expect(decoded).toMatchObject({ kind: 'not-object', path: PATH });
      }
    },
    PER_CASE_MS,
  );

  // The fast path is JSON.parse alone; a preserved number beside the value sends the whole text
  // through the number-preserving path.
  it.each(cases('y_'))(
    'both parsing paths agree on %s',
    async (_name, body) => {
      const text = body.toString('utf8');
      const fast: unknown = JSON.parse(text);
      const [preserved, marker] = parseJson(`[${text},0.0]`) as [JsonValue, JsonValue];
      await nextTurn();
      expect(marker).toEqual(new JsonNumber('0.0'));
      expect(plain(preserved)).toEqual(fast);
      expect(plain(parseJson(text))).toEqual(fast);
      expect(plain(((await outcome(asMember(body))) as JsonObject).v as JsonValue)).toEqual(fast);
      for (const lexeme of lexemes(preserved)) expect(text).toContain(lexeme);
    },
    PER_CASE_MS,
  );
});

describe('files a parser must reject', () => {
  // Bytes that are not UTF-8 fail at the first step, before any JSON is looked at.
  it.each(cases('n_'))(
    '%s',
    async (_name, body) => {
      const failure = await outcome(body);
      await nextTurn();
      expect(failure).toBeInstanceOf(DecodeError);
      expect(failure).toMatchObject({ kind: isUtf8(body) ? 'json' : 'utf8', path: PATH });
      expect(String(failure)).toMatch(/^คำตอบจาก \/api\/v1\/me\/products ไม่ใช่/);
    },
    PER_CASE_MS,
  );
});

describe('files a parser may accept or reject', () => {
  it.each(
    cases('i_').flatMap(([name, body]): [string, Buffer][] => [
      [name, body],
      [`${name} as a member`, asMember(body)],
    ]),
  )(
    '%s',
    async (_name, body) => {
      const result = await outcome(body);
      await nextTurn();
      if (result instanceof Error) {
        expect(result).toBeInstanceOf(DecodeError);
        expect(result.message).not.toBe('');
      } else {
        expect(result).toEqual(expect.any(Object));
        expect(Array.isArray(result)).toBe(false);
        for (const v of Object.values(result as JsonObject)) expect(textForm(v)).not.toBe('');
      }
    },
    PER_CASE_MS,
  );
});

// Enough 1.0s beside the file that the whole text is read in one pass instead of with markers: that
// reader must accept and reject what JSON.parse does, and give the same values.
describe('every file beside many preserved numbers', () => {
  const pad = Buffer.from(`{"pad":[${Array(200).fill('1.0').join(',')}],"v":`);
  it.each([...cases('y_'), ...cases('n_'), ...cases('i_')])(
    '%s',
    async (_name, body) => {
      const dense = Buffer.concat([pad, body, Buffer.from('}')]);
      const result = await outcome(dense);
      await nextTurn();
      let reference: unknown;
      try {
        reference = isUtf8(dense) ? JSON.parse(dense.toString('utf8')) : new Error('not UTF-8');
      } catch (e) {
        reference = e;
      }
      if (reference instanceof Error) {
        expect(result).toBeInstanceOf(DecodeError);
        expect(result).toMatchObject({ kind: isUtf8(dense) ? 'json' : 'utf8' });
      } else {
        expect(plain((result as JsonObject).v as JsonValue)).toEqual((reference as { v: unknown }).v);
      }
    },
    PER_CASE_MS,
  );
});

it('reads the whole suite', () => {
  expect([cases('y_').length, cases('n_').length, cases('i_').length]).toEqual([95, 188, 35]);
});
