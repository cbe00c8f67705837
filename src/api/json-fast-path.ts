// The quickest decode of a compact reply whose every number JSON.parse keeps as written.
import { type JsonValue } from '@/api/json-value';

/**
 * The value of `text` when JSON.parse keeps every number in it as written; undefined when it may not
 * (or the text is not JSON), and the full decode must run. A compact text that JSON.stringify writes
 * back exactly holds every number in its shortest form, as servers write them: no 5.0, no 1e3, and an
 * integer past 2^53 only where its digits are that shortest form. A walk of the value then refuses
 * the few such forms that still stand for more than the double says (see keepsEveryNumber). On the
 * phones' engine this costs less than searching the text for the characters of lossy numbers, which
 * letters and strings make it meet everywhere.
 */
export function parsedAsWritten(text: string): JsonValue | undefined {
  if (!mayBeCompact(text)) return undefined;
  let value: unknown;
  let written: string;
  try {
    value = JSON.parse(text);
    // Either may meet the engine's limit on nesting; the full decode then names the fault.
    written = JSON.stringify(value);
  } catch {
    return undefined;
  }
  return written === text && keepsEveryNumber(value) ? (value as JsonValue) : undefined;
}

// Cheap looks that spare JSON.parse and JSON.stringify where they would not pay. The text must start
// and end with an object's or array's bracket (no whitespace, no stray character), and its start must
// be dense with strings and hold no whole number written with a point (`4.0`, the usual lossy form).
// Keys and words are where the searches of the full decode meet their characters in vain, while a
// text mostly of numbers, or one long string (which JSON.stringify writes back slowly), is searched
// quicker than it is written back. Only the start is looked at, so that a text that passes pays for
// no search of its whole length; one that holds a `4.0` further on is refused by the comparison.
function mayBeCompact(text: string): boolean {
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  const brackets = (first === 0x7b && last === 0x7d) || (first === 0x5b && last === 0x5d);
  if (!brackets) return false;
  const start = text.length > SAMPLE ? text.slice(0, SAMPLE) : text;
  return (
    denseWithStrings(start) && !start.includes('.0,') && !start.includes('.0}') && !start.includes('.0]')
  );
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

// Whether every number of `root`, written in its shortest form, is one the decoder keeps as a plain
// number: an integer below 2^53, or a fraction of at most 15 significant digits written without an
// exponent. Larger integers, long fractions and tiny ones go to the full decode, which decides.
// Iterative, so that deep nesting cannot overflow the call stack. A small integer is let through
// first, without a call: on the phones' engine each call, `%` and string costs.
function keepsEveryNumber(root: unknown): boolean {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const node = pending.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) {
        const v: unknown = node[i];
        if (typeof v === 'number') {
          if ((v | 0) !== v && !plainNumber(v)) return false;
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
    } else if (typeof node === 'object' && node !== null) {
      // for-in over the members: quicker on the phones' engine than a list of their values.
      const o = node as Record<string, unknown>;
      for (const key in o) {
        const v = o[key];
        if (typeof v === 'number') {
          if ((v | 0) !== v && !plainNumber(v)) return false;
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
    }
  }
  return true;
}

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
