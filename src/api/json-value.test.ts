/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { parseJson } from '@/api/json-decode';
import {
  encodeJson,
  hasValue,
  isJsonObject,
  JsonNumber,
  type JsonValue,
  textForm,
  textOr,
} from '@/api/json-value';

describe('textForm', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['a string unchanged', 'สวัสดี 1.0', 'สวัสดี 1.0'],
    ['an integer', 42, '42'],
    ['a negative integer', -7, '-7'],
    ['negative zero written as -0', -0, '-0'],
    ['a fraction', 1.5, '1.5'],
    ['a small fraction without exponent notation', 1.5e-7, '0.00000015'],
    ['a large integer without exponent notation', 1e21, '1000000000000000000000'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['a whole value written with a fraction', new JsonNumber('5.0'), '5.0'],
    ['trailing zeros dropped', new JsonNumber('1.50'), '1.5'],
    ['many trailing zeros keep one digit', new JsonNumber('5.000'), '5.0'],
    ['an exponent', new JsonNumber('1e3'), '1000.0'],
    ['an exponent with sign and capital E', new JsonNumber('25E+2'), '2500.0'],
    ['a negative exponent that stays whole', new JsonNumber('1500e-2'), '15.0'],
    ['negative zero with a fraction keeps its sign', new JsonNumber('-0.0'), '-0.0'],
    ['zero with an exponent', new JsonNumber('0e7'), '0.0'],
    [
      'an integer past 2^53 in all its digits',
      new JsonNumber('12345678901234567890'),
      '12345678901234567890',
    ],
    ['a negative integer past 2^53', new JsonNumber('-9007199254740993'), '-9007199254740993'],
    [
      'a fraction with more digits than a double',
      new JsonNumber('0.1000000000000000000001'),
      '0.1000000000000000000001',
    ],
    ['an absurd exponent shows the lexeme', new JsonNumber('1e1000000000'), '1e1000000000'],
    ['an array as JSON', [1, 'a', null, new JsonNumber('2.0')], '[1,"a",null,2.0]'],
    ['an object as JSON in insertion order', { b: true, a: { c: [] } }, '{"b":true,"a":{"c":[]}}'],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('JsonNumber', () => {
  // Whole numbers with zeros after the point are held packed up to a bound; each side of the bound
  // keeps its lexeme, value and text form, through the reader as through the constructor.
  it.each([
    ['0.0', 0, '0.0'],
    ['-0.0', -0, '-0.0'],
    ['-12.00', -12, '-12.0'],
    ['5.0000000', 5, '5.0'],
    ['5.00000000', 5, '5.0'],
    ['134217727.0', 134217727, '134217727.0'],
    ['134217728.0', 134217728, '134217728.0'],
    ['999999999.0', 999999999, '999999999.0'],
    ['1234567890.0', 1234567890, '1234567890.0'],
    ['0.1000000000000000000001', 0.1, '0.1000000000000000000001'],
  ])('%s', (lexeme, value, text) => {
    const made = new JsonNumber(lexeme);
    expect(made.lexeme).toBe(lexeme);
    expect(Object.is(made.value, value)).toBe(true);
    expect(textForm(made)).toBe(text);
    // Enough numbers that the text is read once by the reader, not through JSON.parse.
    const read = parseJson(`[${Array(200).fill(lexeme).join(',')}]`) as JsonValue[];
    expect(read[199]).toEqual(made);
    expect((read[199] as JsonNumber).lexeme).toBe(lexeme);
  });
});

describe('hasValue and textOr', () => {
  it.each<[JsonValue | undefined, boolean, string]>([
    [undefined, false, 'ไม่มี'],
    [null, false, 'ไม่มี'],
    ['', true, ''],
    [0, true, '0'],
    [false, true, 'false'],
    [new JsonNumber('4.0'), true, '4.0'],
  ])('%p', (value, has, text) => {
    expect(hasValue(value)).toBe(has);
    expect(textOr(value, 'ไม่มี')).toBe(text);
  });
});

describe('isJsonObject', () => {
  it.each<[JsonValue, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new JsonNumber('1.0'), false],
  ])('%p -> %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('encodeJson', () => {
  it('writes each JsonNumber as its lexeme and escapes strings', () => {
    const value = { n: new JsonNumber('1E3'), s: 'ค"\n', big: new JsonNumber('12345678901234567890') };
    expect(encodeJson(value)).toBe('{"n":1E3,"s":"ค\\"\\n","big":12345678901234567890}');
  });

  it('encodes 100000 nested arrays without overflowing the stack', () => {
    let value: JsonValue = new JsonNumber('1.0');
    for (let i = 0; i < 100000; i += 1) value = [value];
    expect(encodeJson(value)).toBe(`${'['.repeat(100000)}1.0${']'.repeat(100000)}`);
  });
});
