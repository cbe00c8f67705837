/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { ReplyFieldError } from '@/api/failures';
import { JsonNumber, type JsonObject } from '@/api/json-value';
import { readArray, readString } from '@/api/reply-fields';
import { failureOf } from '@/test-support/failure';

const reply: JsonObject = {
  token: 'abc',
  nothing: null,
  count: 42,
  rating: new JsonNumber('4.0'),
  products: [{ id: 1 }],
  flag: true,
  detail: { text: 'x'.repeat(200) },
};

describe('readString and readArray', () => {
  it('return what the field holds', () => {
    expect(readString(reply, 'token')).toBe('abc');
    expect(readArray(reply, 'products')).toEqual([{ id: 1 }]);
  });

  it.each([
    [readString, 'nothing', 'ช่อง "nothing" ในคำตอบต้องเป็นข้อความ (string) แต่เป็นค่าว่าง (null) null'],
    [readString, 'missing', 'ช่อง "missing" ในคำตอบต้องเป็นข้อความ (string) แต่ไม่มีช่องนี้'],
    [readString, 'count', 'ช่อง "count" ในคำตอบต้องเป็นข้อความ (string) แต่เป็นตัวเลข (number) 42'],
    [readString, 'rating', 'ช่อง "rating" ในคำตอบต้องเป็นข้อความ (string) แต่เป็นตัวเลข (number) 4.0'],
    [readString, 'products', 'ช่อง "products" ในคำตอบต้องเป็นข้อความ (string) แต่เป็นรายการ (array) [{"id":1}]'],
    [readArray, 'token', 'ช่อง "token" ในคำตอบต้องเป็นรายการ (array) แต่เป็นข้อความ (string) "abc"'],
    [readArray, 'flag', 'ช่อง "flag" ในคำตอบต้องเป็นรายการ (array) แต่เป็นค่าความจริง (boolean) true'],
    [
      readArray,
      'detail',
      `ช่อง "detail" ในคำตอบต้องเป็นรายการ (array) แต่เป็นออบเจกต์ (object) ${`{"text":"${'x'.repeat(200)}"}`.slice(0, 80)}…`,
    ],
  ])('%p of "%s" fails naming the field and its content', (read, key, message) => {
    const failure = failureOf(() => read(reply, key));
    expect(failure).toBeInstanceOf(ReplyFieldError);
    expect(failure).toMatchObject({ field: key, message });
    expect(String(failure)).toBe(message);
  });

  // The same megabyte ten thousand times: encoded whole it would take ten thousand megabytes.
  const megabyte = 'x'.repeat(2 ** 20);
  it.each([
    ['many keys', Object.fromEntries(Array.from({ length: 10_000 }, (_, k) => [`k${k}`, megabyte]))],
    ['many items', Array(10_000).fill({ s: megabyte })],
    ['one long string', 'x'.repeat(2 ** 24)],
    ['one long number', new JsonNumber('7'.repeat(2 ** 20))],
  ])('quotes only the start of a value of %s, without encoding the rest', (_name, value) => {
    const failure = failureOf(() => (value instanceof Array ? readString : readArray)({ v: value }, 'v'));
    expect(failure).toBeInstanceOf(ReplyFieldError);
    expect(failure.message.length).toBeLessThan(200);
    expect(failure.message.endsWith('…')).toBe(true);
  });
});
