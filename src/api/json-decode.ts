import type { SyntaxFacts } from '@/api/failure-message';
import { ApiFailure } from '@/api/failures';
import { JsonNumber, type JsonValue } from '@/api/json-value';

/** A text that is not JSON; the message is the reason and where it was found. */
export class JsonSyntaxError extends ApiFailure<SyntaxFacts> {
  override readonly name = 'JsonSyntaxError';
  readonly position: number;

  constructor(message: string, position: number) {
    super({ kind: 'syntax', said: message });
    this.position = position;
  }
}

/**
 * Parses JSON text so that every number keeps the form it was written in. Most replies hold no number
 * that JSON.parse would lose, and a quick look at each ".", "e", "E" and long digit run shows that;
 * then JSON.parse alone runs. Otherwise each such number is swapped for a marker integer past 2^53
 * (no number that stays in the text gets that far), JSON.parse runs on the result, and the markers
 * become JsonNumbers.
 */
export function parseJson(text: string): JsonValue {
  try {
    const found = lostNumberSpans(text);
    if (found.length === 0) return JSON.parse(text) as JsonValue;
    const quick = parseWithMarkers(text, found);
    if (quick.restored * 2 === found.length) return quick.value;
    // Some of them were inside strings: keep only those outside.
    return parseWithMarkers(text, outsideStrings(text, found)).value;
  } catch (e) {
    throw syntaxError(text, e);
  }
}

const MARKER_BASE = 2 ** 53;
// Doubles between 2^53 and 2^54 lie 2 apart, so every marker is exact.
const MARKER_STEP = 2;
const LARGEST_SAFE = '9007199254740992';
// A non-whole number with at most 15 significant digits comes back from JSON.parse with the same
// digits, as long as it is well inside the range of doubles.
const SAFE_DIGITS = 15;
const SAFE_MAGNITUDE = 290;

// Start and end offsets, flat and in order, of the number lexemes JSON.parse would lose. Each holds
// a ".", an "e" or "E", or a run of more than 15 digits, and stands where a JSON value can; looking
// at just those places is much quicker than reading every character. A string that happens to hold
// such a lexeme between the right delimiters is listed too. Each stretch of number characters is
// read once at most per search, so that time grows with the text however long its digit runs are.
function lostNumberSpans(text: string): number[] {
  const spans: number[] = [];
  const lead = LEADING_MARKED.exec(text);
  if (lead !== null) addLostNumber(text, lead[0].length - 1, spans);
  MARKED.lastIndex = 0;
  while (MARKED.exec(text) !== null) addLostNumber(text, MARKED.lastIndex - 1, spans);
  // Any run of 16 digits covers exactly one offset 16k + 15, and with it the offset 8 before or after.
  const n = text.length;
  const marked = spans.length;
  let listed = 0; // the first lexeme found above that does not end before `at`
  let read = 0; // the stretches of number characters before this offset have been read
  for (let at = 15; at < n; at += 16) {
    if (at < read || !isDigit(text.charCodeAt(at))) continue;
    if (!isDigit(text.charCodeAt(at - 8)) && !isDigit(text.charCodeAt(at + 8))) continue;
    while (listed < marked && (spans[listed + 1] as number) <= at) listed += 2;
    if (listed < marked && (spans[listed] as number) <= at) {
      read = spans[listed + 1] as number;
      continue;
    }
    const end = digitsEnd(text, at + 1);
    let start = end - 1;
    while (start > end - 16 && isDigit(text.charCodeAt(start - 1))) start -= 1;
    if (start > end - 16) {
      read = end;
      continue;
    }
    const found = spans.length;
    addLostNumber(text, at, spans);
    // Only the start of a stretch of number characters can follow a delimiter, so the stretch
    // holds no other lexeme and need not be read again; a lexeme just found ends it.
    read = spans.length > found ? (spans[spans.length - 1] as number) : numberCharsEnd(text, at);
  }
  return inOrder(spans);
}

// A ".", "e" or "E" right after the digits of a lexeme that starts where a value can (after "[", ":",
// "," or whitespace; \s is wider than JSON's whitespace, which addLostNumber checks). One regular
// expression skips the marks inside words and version strings ("1.2.3" follows a quote) far quicker
// than looking at each of them, and it takes a mark only once per lexeme.
const MARKED = /[:,[\s]-?\d+[.eE]/g;
const LEADING_MARKED = /^-?\d+[.eE]/;

// Adds the lexeme around `at` when it stands where a value can and JSON.parse would lose it.
function addLostNumber(text: string, at: number, spans: number[]): void {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
  if (start > 0) {
    const before = text.charCodeAt(start - 1);
    if (!(isWhitespace(before) || before === 0x5b || before === 0x3a || before === 0x2c)) return;
  }
  const end = numberEnd(text, start);
  if (end > at && isDelimiter(text, end) && needsLexeme(text, start, end)) spans.push(start, end);
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === MINUS || c === PLUS || isExponentMark(c);
}

// Each search lists its finds in order; a lexeme such as 1.0e5 is found by two of them.
function inOrder(spans: number[]): number[] {
  let sorted = true;
  for (let k = 2; k < spans.length && sorted; k += 2)
    sorted = (spans[k] as number) > (spans[k - 2] as number);
  if (sorted) return spans;
  const pairs: [number, number][] = [];
  for (let k = 0; k < spans.length; k += 2) pairs.push([spans[k] as number, spans[k + 1] as number]);
  pairs.sort((x, y) => x[0] - y[0]);
  return pairs.filter((p, k) => k === 0 || p[0] !== (pairs[k - 1] as [number, number])[0]).flat();
}

// The spans that are not inside a string.
function outsideStrings(text: string, spans: number[]): number[] {
  const kept: number[] = [];
  let from = 0; // not inside a string
  let open = -1;
  let close = -1;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k] as number;
    for (;;) {
      if (open < from) {
        open = text.indexOf('"', from);
        if (open === -1) open = Infinity;
        else close = stringClose(text, open);
      }
      if (start < open) {
        kept.push(start, spans[k + 1] as number);
        break;
      }
      if (start < close) break;
      from = close + 1;
    }
  }
  return kept;
}

// The offset of the quote that closes the string opened at `open`; Infinity when none does.
function stringClose(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
  return close === -1 ? Infinity : close;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= 0x39;
}

function isExponentMark(c: number): boolean {
  return c === 0x65 || c === 0x45;
}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isEscaped(text: string, quote: number): boolean {
  let k = quote - 1;
  while (text.charCodeAt(k) === BACKSLASH) k -= 1;
  return (quote - 1 - k) % 2 === 1;
}

// A number may be followed only by whitespace, ",", "]", "}" or the end of the text.
function isDelimiter(text: string, at: number): boolean {
  if (at === text.length) return true;
  const c = text.charCodeAt(at);
  return isWhitespace(c) || c === 0x2c || c === 0x5d || c === 0x7d;
}

// The end of the number lexeme starting at `start`, or -1 when it is not one.
function numberEnd(text: string, start: number): number {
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

function digitsEnd(text: string, at: number): number {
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

function numberCharsEnd(text: string, at: number): number {
  const shortEnd = at + SHORT_RUN;
  let i = at;
  while (i < shortEnd && isNumberChar(text.charCodeAt(i))) i += 1;
  return i < shortEnd ? i : longRunEnd(text, i, NUMBER_CHARS);
}

// True for a whole value written with a fraction or an exponent, an integer past 2^53, and a
// fraction whose digits or magnitude a double cannot carry. The lexeme is followed by a delimiter.
function needsLexeme(text: string, start: number, end: number): boolean {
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

// JSON.parse of the text with each span swapped for a marker, and the markers turned back into
// JsonNumbers; `restored` counts the markers that came back as numbers, not inside strings.
function parseWithMarkers(text: string, spans: number[]): { value: JsonValue; restored: number } {
  // Concatenation is cheaper than join here: JSON.parse reads the pieces in one flattening pass.
  let marked = '';
  let last = 0;
  for (let k = 0; k < spans.length; k += 2) {
    marked += text.slice(last, spans[k]) + String(MARKER_BASE + (k / 2 + 1) * MARKER_STEP);
    last = spans[k + 1] as number;
  }
  marked += text.slice(last);
  let restored = 0;
  const restore = (marker: number): JsonNumber => {
    const k = ((marker - MARKER_BASE) / MARKER_STEP - 1) * 2;
    restored += 1;
    return new JsonNumber(text.slice(spans[k], spans[k + 1]));
  };
  const root = JSON.parse(marked) as JsonValue;
  if (typeof root === 'number') return { value: root > MARKER_BASE ? restore(root) : root, restored };
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const node = pending.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) {
        const v: unknown = node[i];
        if (typeof v === 'number') {
          if (v > MARKER_BASE) node[i] = restore(v);
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
    } else if (typeof node === 'object' && node !== null) {
      const o = node as Record<string, unknown>;
      for (const key in o) {
        const v = o[key];
        if (typeof v === 'number') {
          if (v > MARKER_BASE) o[key] = restore(v);
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
    }
  }
  return { value: root, restored };
}

// The platforms' own JSON.parse messages differ and often lack a position, so the text is checked
// again here to name the fault and where it is.
function syntaxError(text: string, failure: unknown): JsonSyntaxError {
  const found = locateFault(text);
  if (found === null) {
    return new JsonSyntaxError(failure instanceof Error ? failure.message : String(failure), -1);
  }
  const [reason, at] = found;
  const before = text.slice(0, at);
  const line = before.split('\n').length;
  const column = at - before.lastIndexOf('\n');
  return new JsonSyntaxError(`${reason} ที่ตำแหน่ง ${at} (บรรทัด ${line} คอลัมน์ ${column})`, at);
}

const ARRAY = 0;
const OBJECT = 1;

// The first fault of a text as JSON: its reason and offset, or null when the text is JSON. Iterative,
// so that deep nesting cannot overflow the call stack.
function locateFault(text: string): [string, number] | null {
  const n = text.length;
  const open: number[] = [];
  let i = skipWhitespace(text, 0);
  const unexpected = (what: string): [string, number] =>
    i >= n ? ['ข้อความจบก่อนที่ JSON จะครบ', i] : [`พบ ${quoted(text, i)} แต่ต้องการ${what}`, i];
  for (;;) {
    // A value starts at i.
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) {
      i = skipWhitespace(text, i + 1);
      const close = c === 0x7b ? 0x7d : 0x5d;
      if (text.charCodeAt(i) === close) {
        i += 1;
      } else {
        open.push(c === 0x7b ? OBJECT : ARRAY);
        if (c === 0x7b) {
          const key = member(text, i);
          if (typeof key !== 'number') return key;
          i = key;
        }
        continue;
      }
    } else if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (typeof end !== 'number') return end;
      i = end;
    } else if (c === MINUS || isDigit(c)) {
      const end = numberEnd(text, i);
      if (end < 0) return ['ตัวเลขเขียนไม่ถูกต้อง', i];
      i = end;
    } else {
      const word = ['true', 'false', 'null'].find((w) => text.startsWith(w, i));
      if (word === undefined) return unexpected('ค่า JSON');
      i += word.length;
    }
    // After a value: close containers until the next value starts.
    for (;;) {
      i = skipWhitespace(text, i);
      const top = open[open.length - 1];
      if (top === undefined) return i === n ? null : [`พบ ${quoted(text, i)} เกินมาหลังค่า JSON`, i];
      const d = text.charCodeAt(i);
      if (d === 0x2c) {
        i = skipWhitespace(text, i + 1);
        if (top === OBJECT) {
          const key = member(text, i);
          if (typeof key !== 'number') return key;
          i = key;
        }
        break;
      }
      if (d !== (top === OBJECT ? 0x7d : 0x5d))
        return unexpected(top === OBJECT ? " ',' หรือ '}'" : " ',' หรือ ']'");
      open.pop();
      i += 1;
    }
  }
}

// An object member's key and colon at i; returns where its value starts, or the fault.
function member(text: string, at: number): number | [string, number] {
  if (text.charCodeAt(at) !== QUOTE) {
    return at >= text.length
      ? ['ข้อความจบก่อนที่ JSON จะครบ', at]
      : [`พบ ${quoted(text, at)} แต่ต้องการชื่อช่องในเครื่องหมาย "`, at];
  }
  const end = stringEnd(text, at);
  if (typeof end !== 'number') return end;
  const colon = skipWhitespace(text, end);
  if (text.charCodeAt(colon) !== 0x3a) {
    return colon >= text.length
      ? ['ข้อความจบก่อนที่ JSON จะครบ', colon]
      : [`พบ ${quoted(text, colon)} แต่ต้องการ ':'`, colon];
  }
  return skipWhitespace(text, colon + 1);
}

function stringEnd(text: string, start: number): number | [string, number] {
  for (let i = start + 1; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i + 1;
    if (c < 0x20) return ['พบอักขระควบคุมในข้อความ (string)', i];
    if (c === BACKSLASH) {
      const e = text[i + 1] ?? '';
      if (e === 'u') {
        if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) return ['รหัส \\u ในข้อความไม่ถูกต้อง', i];
        i += 5;
      } else if ('"\\/bfnrt'.includes(e) && e !== '') {
        i += 1;
      } else {
        return ['รหัสหลีก \\ ในข้อความไม่ถูกต้อง', i];
      }
    }
  }
  return ['ข้อความ (string) ไม่มีเครื่องหมาย " ปิด', start];
}

function skipWhitespace(text: string, at: number): number {
  let i = at;
  while (isWhitespace(text.charCodeAt(i))) i += 1;
  return i;
}

function quoted(text: string, at: number): string {
  const ch = String.fromCodePoint(text.codePointAt(at) as number);
  return JSON.stringify(ch);
}
