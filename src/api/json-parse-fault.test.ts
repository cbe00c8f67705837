/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';
import { isUtf8 } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { faultOfMessage, namesNoPlace } from '@/api/json-parse-fault';
import { readJson } from '@/api/json-reader';

const SUITE = path.join(__dirname, '..', '..', 'test-fixtures', 'json-test-suite', 'test_parsing');

// What JSON.parse said of `text`, which must be broken.
function said(text: string): string {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

// The fault named from JSON.parse's message, beside the reader's own for the same text.
function bothFaults(text: string): { named: unknown; read: unknown } {
  const outcome = readJson(text, false);
  return { named: faultOfMessage(text, said(text)), read: 'fault' in outcome ? outcome.fault : outcome };
}

describe('a fault named from what JSON.parse said', () => {
  it.each([
    ['a stray character at the end', '[1,2]x', 5],
    ['a stray character after a line break', '{"a":[1.5]}\n  ]', 14],
    ['a missing comma in an array', '[1 2]', 3],
    ['an array that ends early', '[1', 2],
    ['a missing comma in an object', '{"a":1 "b":2}', 7],
    ['a missing colon', '{"a" 1}', 5],
    ['a key that is not a string', '{1:2}', 1],
    ['a trailing comma in an object', '{"a":1,\n}', 8],
    ['a line break in a string', '["a\nb"]', 3],
  ])("is the reader's own: %s", (_name, text, at) => {
    const { named, read } = bothFaults(text);
    expect(named).toMatchObject({ at });
    expect(named).toEqual(read);
  });

  it.each([
    ['an unclosed string, which the reader places at its start', '{"a":"b'],
    ['a message with no position', '[1,]'],
    ['a bad escape, which the reader places at its backslash', '["\\x"]'],
  ])('is left to the reader for %s', (_name, text) => {
    expect(faultOfMessage(text, said(text))).toBeNull();
  });

  it.each([
    ['JSON Parse error: Unexpected character: x', true],
    ['JSON Parse error: Unexpected end of input', true],
    ['Unexpected non-whitespace character after JSON at position 5 (line 1 column 6)', false],
    ['Unexpected end of JSON input', false],
  ])('says whether %j is of an engine that never names the place', (message, placeless) => {
    expect(namesNoPlace(message)).toBe(placeless);
  });

  it('is null for words of another engine', () => {
    expect(faultOfMessage('[1,2]x', 'JSON Parse error: Unable to parse JSON string')).toBeNull();
  });

  it("is the reader's own, when named, for every file a parser must reject and broken texts of any shape", () => {
    const files = readdirSync(SUITE)
      .filter((name) => name.startsWith('n_') && name.endsWith('.json'))
      .map((name) => readFileSync(path.join(SUITE, name)))
      .filter((body) => isUtf8(body))
      .map((body) => new TextDecoder().decode(body));
    const named = files.filter((text) => {
      const { named: fault, read } = bothFaults(text);
      if (fault !== null) expect(fault).toEqual(read);
      return fault !== null;
    });
    expect(named.length).toBeGreaterThan(files.length / 4);
    const broken = fc
      .tuple(fc.jsonValue({ stringUnit: 'binary' }), fc.nat(), fc.string({ minLength: 1, maxLength: 2 }))
      .map(([v, at, c]) => {
        const text = JSON.stringify(v, null, at % 3);
        const k = at % (text.length + 1);
        return text.slice(0, k) + c + text.slice(k + 1);
      })
      .filter((text) => 'fault' in readJson(text, false));
    fc.assert(
      fc.property(broken, (text) => {
        const { named: fault, read } = bothFaults(text);
        if (fault !== null) expect(fault).toEqual(read);
      }),
      { numRuns: 3000 },
    );
  });
});
