// The quickest decode of a compact reply whose every number JSON.parse keeps as written, or loses only
// as a whole number written with one zero after its point.
import { type JsonValue } from '@/api/json-value';
import { LexemeNumbers } from '@/api/json-lexeme';
import {
  endingsShown,
  isWholeMark,
  markedWhole,
  markedWholes,
  plainWholes,
  wholeOf,
} from '@/api/json-whole-marks';
import { LONG_STEP_NEXT, type Steps } from '@/api/slices';

/**
 * The value of `text` when JSON.parse keeps every number in it as written, but for the wholes written
 * "N.0", which come back as their JsonNumbers; undefined when it may not (or the text is not JSON),
 * and the full decode must run. The wholes are marked first (see markedWholes). A compact text that
 * JSON.stringify then writes back exactly holds every other number in its shortest form, as servers
 * write them: no 5.00, no 1e3, and an integer past 2^53 only where its digits are that shortest form;
 * and its value holds its every mark as a number. On the phones' engine this costs less than
 * searching the text for the characters of lossy numbers, which letters and strings make it meet
 * everywhere. Steps: JSON.parse and JSON.stringify are a step each.
 */
export function* parsedAsWritten(text: string): Steps<JsonValue | undefined> {
  const sample = text.length > SAMPLE ? text.slice(0, SAMPLE) : text;
  if (!mayBeCompact(text, sample)) return undefined;
  // Only the endings the start shows are marked; a text that holds a "4.0" after another one is
  // refused by the comparison, and the full decode finds it. A number of the text's own that reads
  // as a mark is written back as a whole, which the text does not hold, and is refused the same way.
  const endings = endingsShown(text);
  const { text: marked, marks } =
    endings.length > 0 ? yield* markedWholes(text, endings) : { text, marks: 0 };
  // The marks are written back as their whole numbers, which costs JSON.stringify far less than a
  // fraction does.
  const plain = marks > 0 ? yield* plainWholes(text, endings) : text;
  if (marked.length > LONG_TEXT) yield LONG_STEP_NEXT;
  const value = parsedOrNothing(marked);
  if (value === NOTHING) return undefined;
  if (marked.length > LONG_TEXT) yield LONG_STEP_NEXT;
  return writtenBack(value, plain, marks, text) ? (value as JsonValue) : undefined;
}

// JSON.parse and JSON.stringify of a text this long are a step each.
const LONG_TEXT = 2 ** 20;

// What parsedOrNothing gives for a text JSON.parse refuses.
const NOTHING = Symbol('not JSON');

function parsedOrNothing(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOTHING;
  }
}

// Whether JSON.stringify writes `value` back as `plain`, with `marks` marks among its numbers and
// none the decoder would not keep as a plain number. Its replacer, called for each value, turns each
// mark back into its JsonNumber in the container that holds it (JSON.stringify has read it by then,
// and writes the whole number the replacer gives for it), so that no walk of its own is needed; when
// the answer is no, the value is dropped. (A -0.0 is written back as 0, and refused.)
function writtenBack(value: unknown, plain: string, marks: number, text: string): boolean {
  let seen = 0;
  let numbers: LexemeNumbers | null = null;
  function replacer(this: Record<string, unknown>, key: string, v: unknown): unknown {
    // A small integer is let through first, without a call: on the phones' engine each call costs.
    if (typeof v === 'number' && (v | 0) !== v) {
      if (isWholeMark(v)) {
        numbers ??= new LexemeNumbers(text);
        this[key] = wholeOf(v, numbers);
        seen += 1;
        return markedWhole(v);
      } else if (!plainNumber(v)) {
        throw NOT_PLAIN;
      }
    }
    return v;
  }
  try {
    // It may also meet the engine's limit on nesting; the full decode then names the fault.
    return JSON.stringify(value, replacer) === plain && seen === marks;
  } catch {
    return false;
  }
}

// Cheap looks that spare JSON.parse and JSON.stringify where they would not pay. The text must start
// and end with an object's or array's bracket (no whitespace, no stray character), and its start
// must be dense with strings. Keys and words are where the searches of the full decode meet their
// characters in vain, while a text mostly of numbers, or one long string (which JSON.stringify writes
// back slowly), is searched quicker than it is written back.
function mayBeCompact(text: string, sample: string): boolean {
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  const brackets = (first === 0x7b && last === 0x7d) || (first === 0x5b && last === 0x5d);
  return brackets && denseWithStrings(sample);
}

// The start of a text looked at, and the quotes it must hold.
const SAMPLE = 4096;
const SAMPLE_QUOTES = 64;

function denseWithStrings(start: string): boolean {
  let quotes = 0;
  for (let at = start.indexOf('"'); at !== -1; at = start.indexOf('"', at + 1)) {
    quotes += 1;
    if (quotes === SAMPLE_QUOTES) return true;
  }
  return false;
}

const UNSAFE = 2 ** 53;
// Below this, JSON.stringify writes a fraction with an exponent.
const SMALLEST_PLAIN = 1e-6;
// A fraction written in at most this many characters has at most 15 significant digits, which a
// double always carries.
const SHORT_FRACTION = 16;

// Thrown by the replacer at a number the decoder would not keep as a plain number (an integer past
// 2^53, a long or tiny fraction), which ends the comparison: the full decode decides.
const NOT_PLAIN = new Error('a number the full decode decides');

function plainNumber(v: number): boolean {
  if (v >= UNSAFE || v <= -UNSAFE) return false;
  if (v % 1 === 0) return true;
  return v >= SMALLEST_PLAIN || v <= -SMALLEST_PLAIN ? String(v).length <= SHORT_FRACTION : false;
}

// How far back from its end a text is looked at for the character it ends with.
const TRAILING_SPACE = 64;

/**
 * Whether `text` ends (after its whitespace) with a character no JSON text ends with, so that
 * JSON.parse of it as it is fails, and the lexemes need no search or marks: on the phones' engine
 * those cost many times the failing JSON.parse.
 */
export function endsOutsideJson(text: string): boolean {
  let at = text.length - 1;
  const stop = Math.max(0, at - TRAILING_SPACE);
  let c = text.charCodeAt(at);
  while (at > stop && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) c = text.charCodeAt(--at);
  // A value ends with a bracket, a quote, a digit, or the last letter of true, false or null.
  const closes =
    c === 0x7d || c === 0x5d || c === 0x22 || (c >= 0x30 && c <= 0x39) || c === 0x65 || c === 0x6c;
  return at > stop && !closes;
}
