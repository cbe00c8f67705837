/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';

import { decodeReplySteps, DecodeError } from '@/api/api-client';
import { JsonSyntaxError, parseJsonSteps } from '@/api/json-decode';
import { readJson } from '@/api/json-reader';
import { encodeJson } from '@/api/json-value';
import { finish, inSlices, LONG_STEP_NEXT, pausesHere } from '@/api/slices';
import { utf8TextSteps } from '@/api/utf8-steps';
import { utf8Text, type Utf8Way } from '@/api/utf8-text';

/**
 * Holds work done in slices to the result of the same work done in one go. JSON texts are decoded
 * with pauses and compared with a one-pass reader, by their re-encoded text or by the position of
 * the fault. Whole replies are decoded to see that timers get their turn and that a refusal stays
 * the same. The rule for when to pause is checked as a table, and UTF-8 is decoded with slice ends
 * falling inside characters.
 */
const PATH = '/api/v1/me/products';
const utf8 = (text: string) => new TextEncoder().encode(text);
const many = (count: number, item: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => item(i)).join(',');
// A reply of 700 KB with a 1.0 in each record of 70 characters: sparse enough to be marked on every
// engine, and more bytes and places than one slice takes.
const records = (tail = '') =>
  utf8(
    `{"v":[${many(10000, (i) => `{"name":"air purifier model ${String(i).padStart(30, '0')}","r":1.0}`)}]}${tail}`,
  );

// What the one-pass reader makes of the text, written out with every lexeme as it came, or where it
// finds the fault: a reading that never pauses, set against the decode in slices.
function reference(text: string): { text: string } | { at: number } {
  const outcome = readJson(text, true);
  // Compared as text, 1.0 and 1 differ, since encodeJson writes a JsonNumber as its lexeme, and so
  // does a change in the order of keys.
  return 'fault' in outcome ? { at: outcome.fault.at } : { text: encodeJson(outcome.value) };
}

// The decode in slices with a pause at every point where it may pause, in the same terms.
async function sliced(text: string): Promise<{ text: string } | { at: number }> {
  try {
    return { text: encodeJson(await inSlices(parseJsonSteps(text, 'mark'), 0)) };
  } catch (e) {
    // Only a syntax fault counts as an outcome to compare; any other error is a failure of the
    // decoder itself and must fail the test.
    if (!(e instanceof JsonSyntaxError)) throw e;
    return { at: e.position };
  }
}

// Two rows worth knowing: 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992,
// so its digits survive only as a lexeme. In the row with a stray character, the x stands at index
// 120007: 6 characters of opening, 119999 of numbers and commas, then two brackets.
describe('the decoder in slices', () => {
  // Each text holds many more places to look at, members to walk or strings to cross than one slice
  // takes, so that every search and walk stops and goes on again.
  it.each([
    ['the same 1.0 throughout', `{"v":[${many(30000, () => '1.0')}]}`],
    ['distinct N.0', `{"v":[${many(30000, (i) => `${i}.0`)}]}`],
    ['a 1.0 in every record', `{"v":[${many(20000, (i) => `{"name":"model ${i}","r":1.0,"n":${i}}`)}]}`],
    ['many keys, each 1.0', `{${many(20000, (i) => `"k${i}":1.0`)}}`],
    ['strings holding numbers', `[${many(20000, () => '"rating 1.0 of 5.0 at 1e3"')},2.0]`],
    ['many strings before one exponent', `{"s":[${many(20000, (i) => `"w${i}"`)}],"v":1e5}`],
    [
      'points, exponents and long digit runs mixed',
      `[${many(20000, (i) => ['1.0e5', '2.5E3', '7.0', '12345678901234567890', '3'][i % 5] as string)}]`,
    ],
    ['integers with one past 2^53 at the end', `{"v":[${many(30000, (i) => String(i))},9007199254740993]}`],
    ['a plain -0 among the markers', `[${many(20000, (i) => (i % 7 === 0 ? '-0' : '4.0'))}]`],
    ['lexemes inside strings and out', `[${many(20000, (i) => (i % 2 === 0 ? '" 1.0 "' : '1.0'))}]`],
    ['a duplicate key with fractions', `{"a":1.0,${many(20000, (i) => `"k${i}":2.0`)},"a":3.0}`],
    ['1.0s, one stray character at the end', `{"v":[${many(30000, () => '1.0')}]}x`],
    ['1.0s, cut short', `{"v":[${many(30000, () => '1.0')}`],
    ['an unclosed string after many places', `[${many(30000, () => '1.0')},"open]`],
  ])('%s: the values or the fault of one reading without pauses', async (_name, text) => {
    expect(await sliced(text)).toEqual(reference(text));
  });

  // NaN and the infinities are kept out of the doubles because their text is not JSON. Each run
  // decodes thousands of items, hence only 25 runs.
  it('gives the same values for any array of lexemes', async () => {
    const item = fc.oneof(
      fc.constantFrom(
        '1.0',
        '-0',
        '0.50',
        '1e3',
        '1E-2',
        '-7.25e+1',
        '12345678901234567890',
        '"1.0"',
        '{"a":1.0}',
      ),
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(item, { minLength: 4000, maxLength: 9000 }), async (items) => {
        const text = `[${items.join(',')}]`;
        expect(await sliced(text)).toEqual(reference(text));
      }),
      { numRuns: 25 },
    );
  });

  it('lets a timer set before a large decode run before the decode ends', async () => {
    const happened: string[] = [];
    // A timer callback cannot run between promise callbacks alone, so the order expected below
    // needs the decode to give the thread back to the event loop at least once. Building the body
    // is synchronous and cannot let the timer in early.
    setTimeout(() => happened.push('timer'), 0);
    const body = records();
    await inSlices(decodeReplySteps({ status: 200, body }, PATH), 0).then(() => happened.push('decoded'));
    expect(happened).toEqual(['timer', 'decoded']);
  });

  it('refuses a reply in slices as it refuses it at once', async () => {
    const body = records('x');
    // Turns a failure into a value, so that both can be compared. The async wrapper around finish
    // makes its synchronous throw a rejection, which the same catch receives.
    const outcome = async (run: () => Promise<unknown>) => run().catch((e: unknown) => e);
    const slicedFailure = await outcome(() => inSlices(decodeReplySteps({ status: 200, body }, PATH), 0));
    const atOnce = await outcome(async () => finish(decodeReplySteps({ status: 200, body }, PATH)));
    expect(slicedFailure).toBeInstanceOf(DecodeError);
    expect(slicedFailure).toEqual(atOnce);
  });
});

// The numbers are the time run and the time a slice may take; 25 of 25 already counts as used. The
// last flag before the result says whether long steps want a pause ahead of them: then 1 of 25 is
// enough to pause, but 0 is not.
describe('the thread given back between slices', () => {
  it.each<[string, typeof LONG_STEP_NEXT | undefined, number, number, boolean, boolean]>([
    ['a slice that has not used its time', undefined, 10, 25, true, false],
    ['a slice that has used its time', undefined, 25, 25, true, true],
    ['a long step next, after some work', LONG_STEP_NEXT, 1, 25, true, true],
    ['a long step next, at the start of a slice', LONG_STEP_NEXT, 0, 25, true, false],
    ['a long step next, where long steps need no pause', LONG_STEP_NEXT, 1, 25, false, false],
    ['a slice that has used its time, where long steps need no pause', undefined, 25, 25, false, true],
  ])('%s', (_name, said, ran, slice, beforeLong, pauses) => {
    expect(pausesHere(said, ran, slice, beforeLong)).toBe(pauses);
  });
});

// Bytes that are mostly UTF-8 with stray bytes, byte order marks and cut sequences here and there.
const mixedBytes = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 6 }).map(utf8),
      fc.constant(Uint8Array.of(0xef, 0xbb, 0xbf)),
      fc.uint8Array({ minLength: 1, maxLength: 3 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => Uint8Array.from(parts.flatMap((p) => [...p])));

describe.each<Utf8Way>(['text-decoder', 'uri'])('UTF-8 in slices by way of %s', (way) => {
  it('gives the text or the refusal of the whole bytes at once, wherever the slices end', () => {
    // Slices of 1 to 9 bytes, against characters of up to 4, put slice ends inside characters as
    // well as between them.
    fc.assert(
      fc.property(mixedBytes, fc.integer({ min: 1, max: 9 }), (bytes, sliceBytes) => {
        expect(finish(utf8TextSteps(bytes, sliceBytes, way))).toBe(utf8Text(bytes, way));
      }),
      { numRuns: 3000 },
    );
  });

  // In the second row the slices begin at bytes 0, 2, 4 and 6, so the mark's three bytes start the
  // second slice; dropping a mark at the start of each slice would lose it.
  it.each([
    ['a sequence cut by every slice end', 'สวัสดี 🦅 ทุกคน', 1],
    ['a byte order mark at the start of a later slice, kept', '12\uFEFF34', 2],
    ['a leading byte order mark, dropped', '\uFEFF1234', 2],
  ])('%s', (_name, text, sliceBytes) => {
    const bytes = utf8(text);
    expect(finish(utf8TextSteps(bytes, sliceBytes, way))).toBe(utf8Text(bytes, way));
    expect(finish(utf8TextSteps(bytes, sliceBytes, way))).toBe(text.replace(/^\uFEFF/, ''));
  });

  it('refuses four continuation bytes in a row across a slice end', () => {
    // A UTF-8 character has at most three continuation bytes, so four in a row are wrong after any
    // lead byte. Slices of 3 split them two and two, and neither half alone shows a run of four.
    const bytes = Uint8Array.of(0x31, 0x80, 0x80, 0x80, 0x80, 0x32);
    expect(finish(utf8TextSteps(bytes, 3, way))).toBeNull();
  });
});
