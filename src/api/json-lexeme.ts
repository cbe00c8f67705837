// JSON number lexemes: where one ends, and whether JSON.parse would lose its written form.
import * as json from '@/api/json-value';

// Bound once: some module loaders reach an import through a getter, which the loops below
// would otherwise pay on every call.
const { JsonNumber, packWhole } = json;

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const MINUS = 0x2d;
const PLUS = 0x2b;
export const DOT = 0x2e;
const ZERO = 0x30;

const LARGEST_SAFE = '9007199254740992';
// A non-whole number with at most 15 significant digits comes back from JSON.parse with the same
// digits, as long as it is well inside the range of doubles.
const SAFE_DIGITS = 15;
const SAFE_MAGNITUDE = 290;

/** Whether `c` is the code of an ASCII digit. */
export function isDigit(c: number): boolean {
  return c >= ZERO && c <= 0x39;
}

/** Whether `c` is "e" or "E". */
export function isExponentMark(c: number): boolean {
  return c === 0x65 || c === 0x45;
}

/** Whether `c` is JSON whitespace. */
export function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Whether `c` may be part of a number lexeme. */
export function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === MINUS || c === PLUS || isExponentMark(c);
}

/** Whether a number ending at `at` is followed by what may follow a value: whitespace, ",", "]", "}" or the end. */
export function isDelimiter(text: string, at: number): boolean {
  if (at === text.length) return true;
  const c = text.charCodeAt(at);
  return isWhitespace(c) || c === 0x2c || c === 0x5d || c === 0x7d;
}

/** The end of the number lexeme starting at `start`, or -1 when none starts there. */
export function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i += 1;
  if (text.charCodeAt(i) === ZERO) i += 1;
  else if (isDigit(text.charCodeAt(i))) i = digitsEnd(text, i);
  else return -1;
  if (text.charCodeAt(i) === DOT) {
    i += 1;
    if (!isDigit(text.charCodeAt(i))) return -1;
    i = digitsEnd(text, i);
  }
  if (isExponentMark(text.charCodeAt(i))) {
    i += 1;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i += 1;
    if (!isDigit(text.charCodeAt(i))) return -1;
    i = digitsEnd(text, i);
  }
  return i;
}

// Most runs are short, and a loop is quickest for them; past SHORT_RUN characters a sticky regular
// expression crosses the rest of the run far quicker. Each run has its own loop, so that each stays
// a plain loop the engine compiles well.
const SHORT_RUN = 16;
const DIGITS = /\d*/y;
const ZEROS_AND_POINT = /[0.]*/y;
const NUMBER_CHARS = /[\d.eE+-]*/y;

function longRunEnd(text: string, at: number, run: RegExp): number {
  run.lastIndex = at;
  run.test(text);
  return run.lastIndex;
}

/** The end of the run of digits at `at`. */
export function digitsEnd(text: string, at: number): number {
  const shortEnd = at + SHORT_RUN;
  let i = at;
  while (i < shortEnd && isDigit(text.charCodeAt(i))) i += 1;
  return i < shortEnd ? i : longRunEnd(text, i, DIGITS);
}

function zerosAndPointEnd(text: string, at: number): number {
  const shortEnd = at + SHORT_RUN;
  let i = at;
  for (let c = text.charCodeAt(i); i < shortEnd && (c === ZERO || c === DOT); c = text.charCodeAt(i)) i += 1;
  return i < shortEnd ? i : longRunEnd(text, i, ZEROS_AND_POINT);
}

/** The end of the run of characters that may be part of a number, at `at`. */
export function numberCharsEnd(text: string, at: number): number {
  const shortEnd = at + SHORT_RUN;
  let i = at;
  while (i < shortEnd && isNumberChar(text.charCodeAt(i))) i += 1;
  return i < shortEnd ? i : longRunEnd(text, i, NUMBER_CHARS);
}

/**
 * True for a whole value written with a fraction or an exponent, an integer past 2^53, and a
 * fraction whose digits or magnitude a double cannot carry: the lexemes JSON.parse would lose.
 */
export function needsLexeme(text: string, start: number, end: number): boolean {
  const first = text.charCodeAt(start) === MINUS ? start + 1 : start;
  const intEnd = digitsEnd(text, first);
  if (intEnd === end) {
    const length = end - first;
    return (
      length > LARGEST_SAFE.length ||
      (length === LARGEST_SAFE.length && text.slice(first, end) > LARGEST_SAFE)
    );
  }
  const mantissaEnd = text.charCodeAt(intEnd) === DOT ? digitsEnd(text, intEnd + 1) : intEnd;
  let exponent = 0;
  if (mantissaEnd < end) {
    const written = text.slice(mantissaEnd + 1, end);
    exponent = written.length > 8 ? (written.startsWith('-') ? -1e9 : 1e9) : Number(written);
  }
  const firstOffset = zerosAndPointEnd(text, first);
  if (firstOffset >= mantissaEnd) return true;
  let lastOffset = mantissaEnd - 1;
  while (text.charCodeAt(lastOffset) === ZERO || text.charCodeAt(lastOffset) === DOT) lastOffset -= 1;
  // Digit positions count the mantissa's digits left to right, skipping the point.
  const firstNonZero = firstOffset - first - (firstOffset > intEnd ? 1 : 0);
  const lastNonZero = lastOffset - first - (lastOffset > intEnd ? 1 : 0);
  const point = intEnd - first + exponent;
  const magnitude = point - firstNonZero;
  return (
    lastNonZero < point ||
    lastNonZero - firstNonZero >= SAFE_DIGITS ||
    magnitude > SAFE_MAGNITUDE ||
    magnitude < -SAFE_MAGNITUDE
  );
}

const ZERO_DIGITS = 9;

// The packed form (see packWhole) of the lexeme from `start` to `end` when it is a whole number
// written with only zeros after its point, worked out without a slice of the text; 0 otherwise.
function packedWhole(text: string, start: number, end: number): number {
  const negative = text.charCodeAt(start) === MINUS;
  const first = negative ? start + 1 : start;
  let whole = 0;
  let i = first;
  for (let c = text.charCodeAt(i); isDigit(c) && i - first < ZERO_DIGITS; c = text.charCodeAt(i)) {
    whole = whole * 10 + (c - ZERO);
    i += 1;
  }
  if (i === first || text.charCodeAt(i) !== DOT || (text.charCodeAt(first) === ZERO && i - first > 1))
    return 0;
  const point = i;
  i += 1;
  while (i < end && text.charCodeAt(i) === ZERO) i += 1;
  return i === end ? packWhole(whole, end - point - 1, negative) : 0;
}

// A power of two, so that a hash picks its slot with a mask.
const SHARED_SLOTS = 1024;

/**
 * The JsonNumbers of one text. A lexeme met again (a rating of 4.0 in every record) gets the
 * JsonNumber made for it before, which it cannot change, instead of a new one: a reply of millions
 * of the same few numbers then holds a few objects, not millions. A new lexeme takes its slot from
 * the one before, so the table stays small whatever the text holds.
 */
export class LexemeNumbers {
  private readonly _slots: (json.JsonNumber | undefined)[] = new Array<json.JsonNumber | undefined>(
    SHARED_SLOTS,
  );
  // Each slot's lexeme as written, which a packed JsonNumber would make anew each time it is asked.
  private readonly _lexemes: (string | undefined)[] = new Array<string | undefined>(SHARED_SLOTS);
  // The packed forms of the whole numbers written with zeros, each with its JsonNumber.
  private readonly _packed = new Int32Array(SHARED_SLOTS);
  private readonly _wholes: (json.JsonNumber | undefined)[] = new Array<json.JsonNumber | undefined>(
    SHARED_SLOTS,
  );

  constructor(private readonly _text: string) {}

  /** The JsonNumber of the lexeme from `start` to `end`. */
  at(start: number, end: number): json.JsonNumber {
    const text = this._text;
    const packed = packedWhole(text, start, end);
    if (packed !== 0) return this.whole(packed);
    const length = end - start;
    const hash =
      (length * 31 + text.charCodeAt(end - 1) * 7 + text.charCodeAt(end - 3) * 3 + text.charCodeAt(start)) &
      (SHARED_SLOTS - 1);
    const known = this._slots[hash];
    const lexeme = this._lexemes[hash];
    if (known !== undefined && lexeme?.length === length && text.startsWith(lexeme, start)) return known;
    const written = text.slice(start, end);
    const made = new JsonNumber(written);
    this._slots[hash] = made;
    this._lexemes[hash] = written;
    return made;
  }

  /** The JsonNumber of a whole number written with zeros, in the form packWhole gives it. */
  whole(packed: number): json.JsonNumber {
    const hash = (packed ^ (packed >>> 10)) & (SHARED_SLOTS - 1);
    const known = this._wholes[hash];
    if (known !== undefined && this._packed[hash] === packed) return known;
    const made = new JsonNumber(packed);
    this._wholes[hash] = made;
    this._packed[hash] = packed;
    return made;
  }
}
