/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import * as fc from 'fast-check';

import { utf8Text, type Utf8Way } from '@/api/utf8-text';

// What the platform's strict TextDecoder makes of the bytes: the rule both ways keep.
function strict(bytes: Uint8Array): string | null {
  // In fatal mode decode throws on malformed bytes, and the catch turns that into the null
  // utf8Text gives.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Both ways are named outright, so each is tested under Node whichever one the engine would pick
 * by default.
 */
const WAYS: Utf8Way[] = ['text-decoder', 'uri'];
const hex = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)));

describe.each(WAYS)('utf8Text by way of %s', (way) => {
  it.each([
    ['ASCII JSON', '7b 22 61 22 3a 31 2e 30 7d', '{"a":1.0}'],
    ['Thai', 'e0 b8 aa e0 b8 a7 e0 b8 b1 e0 b8 aa', 'สวัส'],
    ['an emoji of four bytes', 'f0 9f a6 85', '🦅'],
    ['a leading byte order mark, dropped', 'ef bb bf 31', '1'],
    ['a byte order mark further in, kept', '31 ef bb bf', '1\uFEFF'],
    ['a written U+FFFD, kept', 'ef bf bd', '\uFFFD'],
    ['a NUL byte', '00 31', '\u00001'],
    ['an encoded surrogate', 'ed a0 80', null],
    ['an overlong NUL', 'c0 80', null],
    ['an overlong of three bytes', 'e0 80 80', null],
    ['a code point past U+10FFFF', 'f4 90 80 80', null],
    ['a sequence cut at the end', '31 e0 b8', null],
    ['a lone continuation byte', '31 80 32', null],
    ['a Latin-1 byte', '63 61 66 e9', null],
  ])('%s', (_name, bytes, text) => {
    // The expected text is checked against the strict decoder as well, so a wrong row in the table
    // fails too.
    expect(utf8Text(hex(bytes), way)).toBe(text);
    expect(strict(hex(bytes))).toBe(text);
  });

  it('decodes text longer than one chunk, with characters across every boundary', () => {
    // Each repeat takes 3 + 4 + 1 = 8 bytes after a prefix of 6, so byte 8192 is the third byte of
    // a Thai letter, and the uri way has to end its first chunk at 8190.
    const text = `{"s":"${'ก🦅a'.repeat(20_000)}"}`;
    expect(utf8Text(new TextEncoder().encode(text), way)).toBe(text);
  });

  // The bytes go a chunk at a time: each sequence, whole or broken, is set across the likely chunk
  // sizes' boundaries, starting a few bytes before to a few after.
  it.each([
    ['Thai', 'e0 b8 aa e0 b8 a7'],
    ['an emoji of four bytes', 'f0 9f a6 85'],
    ['a sequence cut short', 'e0 b8 31'],
    ['an encoded surrogate', 'ed a0 80'],
    ['an overlong', 'e0 80 80'],
    ['a code point past U+10FFFF', 'f4 90 80 80'],
    ['a run of continuation bytes', '80 80 80 80 80'],
    ['a lead byte then continuation bytes too many', 'f0 9f a6 85 85 85'],
  ])('agrees with the strict TextDecoder on %s across a chunk boundary', (_name, sequence) => {
    // Behind ASCII filler the uri way's chunks end at exact multiples of 8192, so 16384 and 65536
    // are boundaries of its later chunks.
    for (const boundary of [4096, 8192, 16384, 65536]) {
      // With the emoji, 0 starts it on the boundary, 2 splits it into f0 9f and a6 85, and 4 ends
      // it just before.
      for (let before = 0; before <= 6; before += 1) {
        const ascii = new Uint8Array(boundary - before).fill(0x61);
        // The closing 0x7d keeps a six-byte sequence that ends on the boundary from also ending
        // the input, where no cut would be looked for.
        const bytes = Uint8Array.from([...ascii, ...hex(sequence), 0x7d]);
        expect(utf8Text(bytes, way)).toBe(strict(bytes));
      }
    }
  });

  it('agrees with the strict TextDecoder on any bytes', () => {
    // Evenly drawn bytes seldom come near a valid sequence, so the ends of the continuation range
    // and leads with limits on their next byte are drawn more often.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4),
    );
    fc.assert(
      fc.property(
        fc.array(byte, { maxLength: 24 }),
        fc.string({ unit: 'grapheme', maxLength: 8 }),
        (bytes, text) => {
          const encoded = new TextEncoder().encode(text);
          // Valid text on both sides puts the random bytes next to whole characters, where a
          // broken sequence must still be noticed.
          const mixed = Uint8Array.from([...encoded, ...bytes, ...encoded]);
          expect(utf8Text(mixed, way)).toBe(strict(mixed));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
