/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';

import { JsonSyntaxError, parseJson } from '@/api/json-decode';
import { readJson } from '@/api/json-reader';
import {
  encodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  textForm,
} from '@/api/json-value';
import { failureOf } from '@/test-support/failure';
import { lexemeText } from '@/test-support/lexeme-texts';

function parseObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

describe('parseJson numbers', () => {
  it.each([
    ['5.0', '5.0'],
    ['1.50', '1.5'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
    ['-0', '-0'],
    ['12345678901234567890', '12345678901234567890'],
    ['9007199254740993', '9007199254740993'],
    ['9007199254740992', '9007199254740992'],
    ['1.5e-7', '0.00000015'],
    ['4.25', '4.25'],
    ['123456789012345.6', '123456789012345.6'],
    ['1e400', `1${'0'.repeat(400)}.0`],
  ])('%s has the text form %s', (lexeme, expected) => {
    expect(textForm(parseObject(`{"v": ${lexeme}}`).v)).toBe(expected);
  });

  it('keeps only the numbers JSON.parse would lose as JsonNumber', () => {
    const reply = parseObject('{"whole":4.0,"half":4.5,"count":3,"big":12345678901234567890}');
    expect(reply.whole).toEqual(new JsonNumber('4.0'));
    expect(reply.half).toBe(4.5);
    expect(reply.count).toBe(3);
    expect(reply.big).toBeInstanceOf(JsonNumber);
  });

  it.each([
    ['a version string', '{"sw_version":"1.2.3","n":2.0}', { sw_version: '1.2.3' }],
    ['a string that looks like a list of numbers', '{"s":"a, 1.0, b","n":2.0}', { s: 'a, 1.0, b' }],
    ['a string that looks like a member', '{"s":"x\\":1.0,","n":2.0}', { s: 'x":1.0,' }],
    ['a string with an exponent', '{"s":" 1e5 ","n":2.0}', { s: ' 1e5 ' }],
  ])('leaves numbers inside strings alone: %s', (_name, text, strings) => {
    const reply = parseObject(text);
    expect(reply).toMatchObject(strings);
    expect(textForm(reply.n)).toBe('2.0');
  });

  // Each lexeme is swapped for the same short marker and restored in the order of the text; these
  // texts are where the value's order differs from the text's, or a marker could be taken for a
  // number of the text.
  it.each([
    [
      'a numeric key, which the engine lists first',
      '{"b":1.0,"1":2.50,"c":[3.0]}',
      { b: '1.0', 1: '2.5', c: '[3.0]' },
    ],
    ['a duplicate key after a plain number', '{"a":1,"b":2.0,"a":3.0}', { a: '3.0', b: '2.0' }],
    ['a duplicate key holding a lexeme', '{"a":[1.0],"b":2.0,"a":4}', { a: '4', b: '2.0' }],
    ['a plain -0 beside the lexemes', '{"a":-0,"b":1.0,"c":-0.0}', { a: '-0', b: '1.0', c: '-0.0' }],
    ['a -0 inside a string', '{"a":"x -0 y","b":1.0}', { a: 'x -0 y', b: '1.0' }],
    [
      'a colon inside a string',
      '{"a":"12:30","b":1.0,"c":{"d":2e2}}',
      { a: '12:30', b: '1.0', c: '{"d":2e2}' },
    ],
    [
      '"__proto__" holding a lexeme',
      '{"__proto__":5.0,"x":{"__proto__":[6.0]}}',
      // An object literal's "__proto__" would set its prototype.
      JSON.parse('{"__proto__":"5.0","x":"{\\"__proto__\\":[6.0]}"}') as Record<string, string>,
    ],
    [
      'a lexeme inside a string beside one outside',
      '{"s":" 1.0 ","n":[2.0,{"m":3e0}]}',
      { s: ' 1.0 ', n: '[2.0,{"m":3e0}]' },
    ],
  ])('restores each lexeme where it stood: %s', (_name, text, forms) => {
    const reply = parseObject(text);
    expect(Object.keys(reply).sort()).toEqual(Object.keys(forms).sort());
    for (const [key, form] of Object.entries(forms)) expect([key, textForm(reply[key])]).toEqual([key, form]);
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
  });

  it('parses a number as the whole text', () => {
    expect(parseJson(' 7.0 ')).toEqual(new JsonNumber('7.0'));
  });

  it('keeps the last of duplicate keys', () => {
    expect(textForm(parseObject('{"a":1.0,"a":2.0}').a)).toBe('2.0');
  });

  it('decodes 100000 nested arrays around a preserved number', () => {
    const depth = 100000;
    let value = parseJson(`${'['.repeat(depth)}3.0${']'.repeat(depth)}`);
    for (let i = 0; i < depth; i += 1) value = (value as unknown[])[0] as typeof value;
    expect(value).toEqual(new JsonNumber('3.0'));
  });

  // Lexemes built from their parts; the expected text form is worked out with BigInt arithmetic.
  // Runs of 30 to 80 digits cross the decoder's 16-character steps more than once.
  const digits = (minLength: number, maxLength: number) =>
    fc.oneof(
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength }),
      fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 30, maxLength: 80 }),
    );
  const lexeme = fc
    .record({
      minus: fc.boolean(),
      whole: fc.oneof(
        fc.constant('0'),
        fc.tuple(fc.constantFrom(...'123456789'), digits(0, 24)).map(([a, b]) => a + b),
      ),
      fraction: fc.option(digits(1, 24), { nil: undefined }),
      exponent: fc.option(
        fc.tuple(fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), fc.integer({ min: 0, max: 320 })),
        {
          nil: undefined,
        },
      ),
    })
    .map(({ minus, whole, fraction, exponent }) => ({
      text: `${minus ? '-' : ''}${whole}${fraction === undefined ? '' : `.${fraction}`}${exponent === undefined ? '' : exponent.join('')}`,
      minus,
      whole,
      fraction: fraction ?? '',
      power: exponent === undefined ? 0 : exponent[0].endsWith('-') ? -exponent[1] : exponent[1],
      plain: fraction === undefined && exponent === undefined,
    }));

  function expectedText(n: {
    text: string;
    minus: boolean;
    whole: string;
    fraction: string;
    power: number;
    plain: boolean;
  }) {
    if (n.plain) return n.text;
    const mantissa = BigInt(n.whole + n.fraction);
    const scale = n.power - n.fraction.length;
    const sign = n.minus ? '-' : '';
    if (scale >= 0) return `${sign}${mantissa * 10n ** BigInt(scale)}.0`;
    const unit = 10n ** BigInt(-scale);
    const after = (mantissa % unit).toString().padStart(-scale, '0').replace(/0+$/, '');
    return `${sign}${mantissa / unit}.${after === '' ? '0' : after}`;
  }

  it('gives every parsed number the text form of its lexeme', () => {
    fc.assert(
      fc.property(lexeme, lexeme, (a, b) => {
        const reply = parseObject(`{"s":"${a.text}, ${b.text}","a":${a.text},"b":[ ${b.text} ]}`);
        expect(reply.s).toBe(`${a.text}, ${b.text}`);
        expect(textForm(reply.a)).toBe(expectedText(a));
        expect(textForm((reply.b as unknown[])[0] as JsonNumber)).toBe(expectedText(b));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('long digit runs', () => {
  const run = '7'.repeat(200_000);
  const zeros = '0'.repeat(200_000);
  const points = '1234567890123456.'.repeat(12_000);
  it.each([
    ['a string', `"${run}"`, run],
    ['an integer', run, run],
    ['an exponent', `1e${run}`, `1e${run}`],
    ['a fraction after "0."', `0.${zeros}1`, `0.${zeros}1`],
    ['a fraction after "1."', `1.${zeros}1`, `1.${zeros}1`],
    ['a fraction ending in zeros', `2.5${zeros}`, '2.5'],
    ['a string of 16-digit runs between points', `"${points}"`, points],
  ])(
    '%s of 200,000 characters keeps its text form, and the values around it theirs',
    (_name, value, text) => {
      const reply = parseObject(`{"before":1.0,"v":${value},"s":" ${run} ","after":[${run}, 2.0]}`);
      expect(textForm(reply.v)).toBe(text);
      expect(textForm(reply.before)).toBe('1.0');
      expect(reply.s).toBe(` ${run} `);
      expect((reply.after as JsonValue[]).map(textForm)).toEqual([run, '2.0']);
    },
  );

  it('with more than one point is no number', () => {
    expect(failureOf(() => parseJson(`[${points}]`))).toBeInstanceOf(JsonSyntaxError);
  });
});

describe('parseJson failures', () => {
  it.each([
    ['an HTML page', '<html></html>', 0, 'พบ "<" แต่ต้องการค่า JSON ที่ตำแหน่ง 0 (บรรทัด 1 คอลัมน์ 1)'],
    ['an empty text', '', 0, 'ข้อความจบก่อนที่ JSON จะครบ ที่ตำแหน่ง 0 (บรรทัด 1 คอลัมน์ 1)'],
    ['a trailing comma', '{"a":1,\n}', 8, 'พบ "}" แต่ต้องการชื่อช่องในเครื่องหมาย " ที่ตำแหน่ง 8 (บรรทัด 2 คอลัมน์ 1)'],
    ['a missing comma', '[1.0 2]', 5, "พบ \"2\" แต่ต้องการ ',' หรือ ']' ที่ตำแหน่ง 5 (บรรทัด 1 คอลัมน์ 6)"],
    ['a leading zero', '[01.0]', 2, "พบ \"1\" แต่ต้องการ ',' หรือ ']' ที่ตำแหน่ง 2 (บรรทัด 1 คอลัมน์ 3)"],
    ['a number as a key', '{1.0:2}', 1, 'พบ "1" แต่ต้องการชื่อช่องในเครื่องหมาย " ที่ตำแหน่ง 1 (บรรทัด 1 คอลัมน์ 2)'],
    ['an unclosed string', '{"a":"ค', 5, 'ข้อความ (string) ไม่มีเครื่องหมาย " ปิด ที่ตำแหน่ง 5 (บรรทัด 1 คอลัมน์ 6)'],
    ['a bad escape', '["\\x"]', 2, 'รหัสหลีก \\ ในข้อความไม่ถูกต้อง ที่ตำแหน่ง 2 (บรรทัด 1 คอลัมน์ 3)'],
    ['text after the value', '{} x', 3, 'พบ "x" เกินมาหลังค่า JSON ที่ตำแหน่ง 3 (บรรทัด 1 คอลัมน์ 4)'],
    ['a bare minus', '[-]', 1, 'ตัวเลขเขียนไม่ถูกต้อง ที่ตำแหน่ง 1 (บรรทัด 1 คอลัมน์ 2)'],
  ])('%s', (_name, text, position, message) => {
    const failure = failureOf(() => parseJson(text));
    expect(failure).toBeInstanceOf(JsonSyntaxError);
    expect(failure).toMatchObject({ position, message });
    expect(String(failure)).toBe(message);
  });

  // JSON.parse ran on the text with these numbers swapped for markers of other lengths; the spaces
  // after the fault hold the places a wrong offset would point at.
  it.each([
    ['a stray character', '[1.0, 2.50, 12345678901234567890]x'],
    ['a character right after a swapped number', '[1.0x]'],
    ['a missing comma', '{"a":1.0 "b":2}'],
    ['a missing colon', '{"a":1e3,"b" 2}'],
    ['a line break in a string that holds a number', '["1.0 a\nb"]'],
    ['a line break after a string that holds a number', '["a 1.0 b",1.0,"c\nd"]'],
    ['an unclosed string', '[1.0,"ab'],
  ])('after numbers swapped for markers, is named where it is: %s', (_name, fault) => {
    const text = `${fault}${' '.repeat(60)}`;
    const outcome = readJson(text, false);
    if (!('fault' in outcome)) throw new Error(`${text} is JSON`);
    const failure = failureOf(() => parseJson(text));
    expect(failure).toMatchObject({ position: outcome.fault.at });
    expect(failure.message.startsWith(`${outcome.fault.reason} ที่ตำแหน่ง ${outcome.fault.at} `)).toBe(true);
  });

  it('fails cleanly on 100000 unclosed nested arrays', () => {
    expect(() => parseJson('['.repeat(100000))).toThrow('ข้อความจบก่อนที่ JSON จะครบ ที่ตำแหน่ง 100000');
  });
});

describe('a text dense with numbers JSON.parse would lose', () => {
  // Enough of them that the text is read once instead of with markers.
  const ones = (count: number) => Array(count).fill('1.0').join(',');

  it('keeps each text form, and a lexeme met again is the same JsonNumber', () => {
    const reply = parseObject(`{"a":[${ones(500)}],"b":2.50,"c":[1e3, 12345678901234567890, 4, -0, 0.5]}`);
    const a = reply.a as JsonNumber[];
    expect(a.every((n) => n === a[0] && textForm(n) === '1.0')).toBe(true);
    expect(textForm(reply.b)).toBe('2.5');
    expect((reply.c as JsonValue[]).map(textForm)).toEqual([
      '1000.0',
      '12345678901234567890',
      '4',
      '-0',
      '0.5',
    ]);
  });

  it.each([
    '0',
    '-0',
    '7',
    '123456789012345',
    '1234567890123456',
    '-0.0',
    '0.0',
    '12.000',
    '1.05',
    '1.0e5',
    '1.00000000',
    '134217728.0',
    '123456789012345.0',
  ])('reads %s as the same value and text form as a sparse text does', (lexeme) => {
    const dense = (parseJson(`[${ones(500)},${lexeme}]`) as JsonValue[])[500];
    const sparse = (parseJson(`[${lexeme}]`) as JsonValue[])[0];
    expect(dense).toEqual(sparse);
    expect(textForm(dense)).toBe(textForm(sparse));
  });

  it.each(['01', '-01.0', '1.', '-', '1.0e', '00.0'])(
    'refuses %s where a sparse text is refused',
    (lexeme) => {
      const dense = failureOf(() => parseJson(`[${ones(500)},${lexeme}]`));
      const sparse = failureOf(() => parseJson(`[${lexeme}]`));
      expect(dense).toBeInstanceOf(JsonSyntaxError);
      expect(sparse).toBeInstanceOf(JsonSyntaxError);
      expect((dense as JsonSyntaxError).position - 2000).toBe((sparse as JsonSyntaxError).position);
      const reason = (failure: Error) => failure.message.replace(/ ที่ตำแหน่ง.*$/, '');
      expect(reason(dense)).toBe(reason(sparse));
    },
  );

  it('keeps "__proto__" as a member, and the last of duplicate keys where the first stood', () => {
    const reply = parseObject(`{"__proto__":{"x":1.0},"k":1.0,"pad":[${ones(500)}],"k":2.0}`);
    expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
    expect(Object.keys(reply)).toEqual(['__proto__', 'k', 'pad']);
    expect(textForm(reply.k)).toBe('2.0');
    expect(textForm(reply.__proto__)).toBe('{"x":1.0}');
  });

  it('decodes 100000 nested arrays', () => {
    const depth = 100000;
    let value = parseJson(`[${ones(500)},${'['.repeat(depth)}3.0${']'.repeat(depth)}]`);
    value = (value as JsonValue[])[500] as JsonValue;
    for (let i = 0; i < depth; i += 1) value = (value as JsonValue[])[0] as JsonValue;
    expect(value).toEqual(new JsonNumber('3.0'));
  });

  it.each([
    ['a stray character at the end', `[${ones(500)}]x`, 2001, 'พบ "x" เกินมาหลังค่า JSON'],
    ['a missing comma', `[${ones(500)} 2]`, 2001, "พบ \"2\" แต่ต้องการ ',' หรือ ']'"],
    ['a line break in a string', `[${ones(500)},"a\nb"]`, 2003, 'พบอักขระควบคุมในข้อความ (string)'],
    ['an unclosed string', `[${ones(500)},"ab`, 2001, 'ข้อความ (string) ไม่มีเครื่องหมาย " ปิด'],
  ])('fails at its fault: %s', (_name, text, position, reason) => {
    const failure = failureOf(() => parseJson(text));
    expect(failure).toBeInstanceOf(JsonSyntaxError);
    expect(failure).toMatchObject({ position });
    expect(failure.message.startsWith(`${reason} ที่ตำแหน่ง ${position} `)).toBe(true);
  });
});

// The phones' engine marks dense texts for JSON.parse where V8 reads them once; both ways must give
// the same value, in the same order, with the same text forms, and fail alike.
describe('the marked way and the read way', () => {
  const both = (text: string) => {
    const ways = (['read', 'mark'] as const).map((way) => {
      try {
        return { value: encodeJson(parseJson(text, way)) };
      } catch (e) {
        return { failure: String(e) };
      }
    });
    return ways;
  };

  it('agree on texts of any shape, spacing and stray ending', () => {
    fc.assert(
      fc.property(lexemeText, (text) => {
        const [read, mark] = both(text);
        expect(mark).toEqual(read);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['eight hundred 1.0s', `[${Array(800).fill('1.0').join(',')}]`],
    [
      'distinct whole numbers with zeros',
      `[${Array.from({ length: 800 }, (_, i) => `${i}.${'0'.repeat(1 + (i % 9))}`).join(',')}]`,
    ],
    [
      'kept fractions among them',
      `[${Array.from({ length: 800 }, (_, i) => (i % 2 ? '1.5' : '-3.0')).join(',')}]`,
    ],
    [
      'records with a duplicate key after a plain number',
      `[${Array(300).fill('{"a":4,"b":2.0,"a":3.0}').join(',')}]`,
    ],
    ['records with a numeric key', `[${Array(300).fill('{"a":1.0,"7":2.0}').join(',')}]`],
    ['a long integer after many 1.0s', `[${Array(300).fill('1.0').join(',')},123456789012345678901234]`],
    ['strings holding numbers', `[${Array(300).fill('"rating 1.0 of 5.0 at 1e3"').join(',')},4.0]`],
    ['1.0s and a string holding one', `[${Array(300).fill('1.0').join(',')},"2.0,"]`],
    ['1.0s and an exponent', `[${Array(300).fill('1.0').join(',')},2e0]`],
    ['1.0s and a fraction', `[${Array(300).fill('-1.0').join(',')},2.5]`],
    ['1.0s under duplicate keys', `[${Array(300).fill('{"a":1.0,"a":2}').join(',')}]`],
    ['1.0s and an integer past 2^53', `[${Array(300).fill('0.0').join(',')},9007199254740993]`],
    ['more 1.0s than a slice walks', `[${Array(5000).fill('{"a":1.0,"b":[2.0]}').join(',')}]`],
    ['1.0s and a large whole', `[${Array(300).fill('1.0').join(',')},3000000000.0]`],
    // The quick way for wholes counts the marks in a string, or under a key JSON.parse drops; a whole
    // plus 1/32 written with an exponent must not take their place.
    ['a point in a key and a fraction written with an exponent', '{".0,":3125e-5}'],
    ['a point in a string and a fraction written with an exponent', '[".0]",-103125E-5]'],
    ['a whole under a dropped key and a fraction written with an exponent', '{"a":1.0,"a":3125e-5}'],
    ['a whole too large to mark and a fraction written with an exponent', '[2147483648.0,3125e-5]'],
  ])('agree on a dense text: %s', (_name, text) => {
    const [read, mark] = both(text);
    expect(mark).toEqual(read);
    expect(mark).toHaveProperty('value');
  });
});
