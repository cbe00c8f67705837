/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';

import { parseJson } from '@/api/json-decode';
import { endsOutsideJson, parsedAsWritten } from '@/api/json-fast-path';
import { JsonNumber } from '@/api/json-value';
import { finish } from '@/api/slices';
import { recordsText } from '@/test-support/lexeme-texts';

// The quick way is taken only for texts whose start is dense with strings, as replies of records are.
const PAD = JSON.stringify(Array.from({ length: 40 }, (_, i) => `name ${i}`));
const padded = (value: string) => `{"pad":${PAD},"v":${value}}`;
// [what the test names, the text]: a value among strings, or a whole text.
const among = (value: string): [string, string] => [value, padded(value)];

// Compact texts whose every number JSON.parse keeps as written.
const KEPT = [
  '{"a":1,"b":[1.5,-2,0.000001,"x 1.0 of 5.0 at 1e3"],"c":{"d":null,"e":true}}',
  '[]',
  '{}',
  '{"__proto__":1}',
  '[9007199254740991,-9007199254740991,4294967296]',
  '[123456789012.345,-0.5,"1.0.3",{"k 2.0":3}]',
  '{"s":"เครื่องกรองอากาศ 🦅"}',
].map(among);

// Compact texts whose lossy numbers are all wholes written with one zero after the point, each with
// what comes back in their place.
const WHOLES: [string, string, unknown][] = [
  ['[5.0]', [new JsonNumber('5.0')]],
  ['{"r":4.0,"s":"v 1.0.2"}', { r: new JsonNumber('4.0'), s: 'v 1.0.2' }],
  ['[0.0,-7.0]', [new JsonNumber('0.0'), new JsonNumber('-7.0')]],
  ['[2147483647.0,1.5,[1.0]]', [new JsonNumber('2147483647.0'), 1.5, [new JsonNumber('1.0')]]],
  ['{"0":1.0,"1":2.0}', { 0: new JsonNumber('1.0'), 1: new JsonNumber('2.0') }],
].map(([value, expected]) => [
  value as string,
  padded(value as string),
  { pad: JSON.parse(PAD), v: expected },
]);

// Texts the quick way must leave to the full decode: a number whose form would be lost or that may
// stand for more than its double, text JSON.stringify would write otherwise, no JSON at all, and
// texts where the searches of the full decode cost less (few strings at the start).
const LEFT = [
  ...[
    '[1.50]',
    '[5.00]',
    '[2147483648.0]',
    '[1.03125,1.0]',
    '["x.0,",1.0]',
    '{"r":4.0,"s":"1.0,"}',
    '{"1":2.0,"0":1.0}',
    '[-0.0]',
    '{"a":1.0,"a":2}',
    '[1e3]',
    '[1E3]',
    '[1e+21]',
    '[1e-7]',
    '[9007199254740994]',
    '[12345678901234567890]',
    '[0.30000000000000004]',
    '[-0]',
    '[1.0e5]',
    '[1,]',
    '{"a":1,"a":2}',
    '{"a":"\\u0041"}',
    '{"a": 1}',
  ].map(among),
  ['a space before', ` ${padded('1')}`],
  ['a line break after', `${padded('1')}\n`],
  ['a stray character after', `${padded('1')} x`],
  ['an unclosed array', `[${padded('1')}`],
  ['numbers alone', '[1,2,3]'],
  ['one long string', `["${'ab 1.0 '.repeat(1000)}"]`],
  ['a number alone', '5'],
  ['a string alone', '"x"'],
];

function outcome(text: string, way: 'read' | 'mark') {
  try {
    return { value: parseJson(text, way) };
  } catch (e) {
    return { failure: String(e) };
  }
}

describe('the quick decode of compact replies', () => {
  it.each(KEPT)('gives what JSON.parse gives for %s', (_name, text) => {
    const value = finish(parsedAsWritten(text));
    expect(value).not.toBeUndefined();
    expect(value).toEqual(JSON.parse(text));
  });

  it.each(WHOLES)('turns the wholes of %s back into their lexemes', (_name, text, expected) => {
    expect(finish(parsedAsWritten(text))).toEqual(expected);
  });

  it.each(LEFT)('leaves %s to the full decode', (_name, text) => {
    expect(finish(parsedAsWritten(text))).toBeUndefined();
  });

  it.each([...KEPT, ...WHOLES.map(([name, text]) => [name, text]), ...LEFT])(
    'decodes %s as the reader does',
    (_name, text) => {
      expect(outcome(text, 'mark')).toEqual(outcome(text, 'read'));
    },
  );

  it('decodes compact texts of any numbers in their shortest forms as the reader does', () => {
    // Written by JSON.stringify, so that most pass its check and the walk of the numbers decides.
    const number = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(Number),
      fc.constantFrom(2 ** 53, 2 ** 53 + 2, 1e21, 1e-7, 0.30000000000000004, 123456789012345.6),
    );
    const item = fc.oneof(number, fc.string(), fc.constant(null));
    fc.assert(
      fc.property(fc.array(fc.oneof(item, fc.array(item, { maxLength: 3 })), { maxLength: 8 }), (items) => {
        const text = padded(JSON.stringify(items));
        expect(outcome(text, 'mark')).toEqual(outcome(text, 'read'));
      }),
      { numRuns: 300 },
    );
  });

  it('decodes compact replies of records dense with wholes as the reader does', () => {
    fc.assert(
      fc.property(recordsText, (text) => {
        expect(outcome(text, 'mark')).toEqual(outcome(text, 'read'));
      }),
      { numRuns: 300 },
    );
  });

  // [the text, whether it ends with a character no JSON text ends with]
  const ENDINGS: [string, boolean][] = [
    ['[1.0,2.0]x', true],
    ['{"a":1e3} ]x', true],
    ['[12345678901234567890]\n,', true],
    ['[1.5] \t\r\n:', true],
    ['[1]', false],
    ['[1] \n', false],
    ['{"a":"b"}', false],
    ['true', false],
    ['false ', false],
    ['null', false],
    ['"x"', false],
    ['5', false],
    ['1.0', false],
    [`[1]x${' '.repeat(100)}`, false],
    ['', false],
  ];

  it.each(ENDINGS)('tells whether %j ends outside JSON', (text, outside) => {
    expect(endsOutsideJson(text)).toBe(outside);
  });

  it.each(ENDINGS)('fails or decodes %j as the reader does', (text) => {
    expect(outcome(text, 'mark')).toEqual(outcome(text, 'read'));
  });
});
