import { API_TEXTS } from '@/api/api-texts';
import { ApiFailure, type SyntaxFacts } from '@/api/failures';
import { faultOfMessage } from '@/api/json-parse-fault';
import { readJson } from '@/api/json-reader';
import * as lexeme from '@/api/json-lexeme';
import { type JsonNumber, type JsonValue } from '@/api/json-value';

// Bound once: some module loaders reach an import through a getter, which the loops below
// would otherwise pay on every call.
const {
  BACKSLASH,
  digitsEnd,
  isDelimiter,
  isDigit,
  isNumberChar,
  isWhitespace,
  LexemeNumbers,
  needsLexeme,
  numberCharsEnd,
  numberEnd,
} = lexeme;

/** A text that is not JSON; the message is the reason and where it was found. */
export class JsonSyntaxError extends ApiFailure<SyntaxFacts> {
  override readonly name = 'JsonSyntaxError';
  readonly position: number;

  constructor(message: string, position: number) {
    super({ kind: 'syntax', message });
    this.position = position;
  }
}

/**
 * Parses JSON text so that every number keeps the form it was written in. Most replies hold no number
 * that JSON.parse would lose, and a quick look at each ".", "e", "E" and long digit run shows that;
 * then JSON.parse alone runs. When such numbers are few, each is swapped for a marker integer past
 * 2^53 (no number that stays in the text gets that far), JSON.parse runs on the result, and the
 * markers become JsonNumbers. When they are many, swapping them would cost more than reading the
 * text once here, and the text is read once here.
 */
export function parseJson(text: string): JsonValue {
  const found = lostNumberSpans(text);
  if (found === null) return read(text);
  try {
    if (found.length === 0) return JSON.parse(text) as JsonValue;
    const quick = parseWithMarkers(text, found);
    if (quick.restored * 2 === found.length) return quick.value;
    // Some of them were inside strings: keep only those outside.
    return parseWithMarkers(text, outsideStrings(text, found)).value;
  } catch (e) {
    // Most often JSON.parse says where the fault is and what was due, and the text need not be
    // read again to name it. Only the first JSON.parse can fail: the second sees the same text
    // with fewer markers.
    const said = e instanceof Error ? e.message : String(e);
    const fault = faultOfMessage(text, said, (at) => unmarkedAt(found, at));
    if (fault !== null) throw syntaxError(text, fault.reason, fault.at);
    throw faultRead(text, said);
  }
}

// JSON.parse stops at the fault; the text is read again only to name it and where it is.
function faultRead(text: string, said: string): JsonSyntaxError {
  const outcome = readJson(text, false);
  return 'fault' in outcome
    ? syntaxError(text, outcome.fault.reason, outcome.fault.at)
    : new JsonSyntaxError(said, -1);
}

// The offset in `text` of offset `at` of the text with `spans` swapped for markers; null inside a
// marker.
function unmarkedAt(spans: number[], at: number): number | null {
  let shift = 0; // how much longer the marked text is up to here
  for (let k = 0; k < spans.length; k += 2) {
    const start = (spans[k] as number) + shift;
    if (at < start) break;
    const length = marker(k / 2).length;
    if (at < start + length) return null;
    shift += length - ((spans[k + 1] as number) - (spans[k] as number));
  }
  return at - shift;
}

function marker(index: number): string {
  return String(MARKER_BASE + (index + 1) * MARKER_STEP);
}

function read(text: string): JsonValue {
  const outcome = readJson(text, true);
  if ('fault' in outcome) throw syntaxError(text, outcome.fault.reason, outcome.fault.at);
  return outcome.value;
}

// The platforms' own JSON.parse messages differ and often lack a position: the fault is named here.
function syntaxError(text: string, reason: string, at: number): JsonSyntaxError {
  let line = 1;
  let lineStart = 0;
  for (let k = text.indexOf('\n'); k !== -1 && k < at; k = text.indexOf('\n', k + 1)) {
    line += 1;
    lineStart = k + 1;
  }
  const column = at - lineStart + 1;
  return new JsonSyntaxError(API_TEXTS.syntax.at(reason, at, line, column), at);
}

// Each place looked at costs a regular expression's match, and each lexeme found a marker and a
// JsonNumber; reading the text once costs about the same for every character. Past one place in
// DENSE_MARKS_GAP characters (a number in every short record, an array of 4.0s) the text is read
// once instead, which keeps the time and the memory a small multiple of JSON.parse's.
const DENSE_MARKS_GAP = 64;
const DENSE_MARKS_FLOOR = 64;

const MARKER_BASE = 2 ** 53;
// Doubles between 2^53 and 2^54 lie 2 apart, so every marker is exact.
const MARKER_STEP = 2;

// Start and end offsets, flat and in order, of the number lexemes JSON.parse would lose. Each holds
// a ".", an "e" or "E", or a run of more than 15 digits, and stands where a JSON value can; looking
// at just those places is much quicker than reading every character. A string that happens to hold
// such a lexeme between the right delimiters is listed too. Each stretch of number characters is
// read once at most per search, so that time grows with the text however long its digit runs are.
// Null once the places to look at are too many for this to pay (see DENSE_MARKS_GAP).
function lostNumberSpans(text: string): number[] | null {
  const spans: number[] = [];
  // Counted against the text read so far, so that a dense text is known as such early on.
  let looked = 0;
  const lead = LEADING_MARKED.exec(text);
  if (lead !== null) addLostNumber(text, lead[0].length - 1, spans);
  MARKED.lastIndex = 0;
  while (MARKED.exec(text) !== null) {
    if (++looked > DENSE_MARKS_FLOOR + MARKED.lastIndex / DENSE_MARKS_GAP) return null;
    addLostNumber(text, MARKED.lastIndex - 1, spans);
  }
  return addLongRuns(text, spans) ? inOrder(spans) : null;
}

// Adds the runs of more than 15 digits that stand where a value can to the lexemes in `spans`;
// false once they are too many (see DENSE_MARKS_GAP). Any run of 16 digits covers exactly one
// offset 16k + 15, and with it the offset 8 before or after. A loop of its own, which the engine
// compiles tighter than as a part of the search above; the digit test is written out for the same
// reason.
function addLongRuns(text: string, spans: number[]): boolean {
  const n = text.length;
  const marked = spans.length;
  let listed = 0; // the first lexeme found above that does not end before `at`
  let read = 0; // the stretches of number characters before this offset have been read
  let runs = 0;
  for (let at = 15; at < n; at += 16) {
    const c = text.charCodeAt(at);
    if (c > 0x39 || c < 0x30 || at < read) continue;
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
    if (++runs > DENSE_MARKS_FLOOR + at / DENSE_MARKS_GAP) return false;
    const found = spans.length;
    addLostNumber(text, at, spans);
    // Only the start of a stretch of number characters can follow a delimiter, so the stretch
    // holds no other lexeme and need not be read again; a lexeme just found ends it.
    read = spans.length > found ? (spans[spans.length - 1] as number) : numberCharsEnd(text, at);
  }
  return true;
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

function isEscaped(text: string, quote: number): boolean {
  let k = quote - 1;
  while (text.charCodeAt(k) === BACKSLASH) k -= 1;
  return (quote - 1 - k) % 2 === 1;
}

// JSON.parse of the text with each span swapped for a marker, and the markers turned back into
// JsonNumbers; `restored` counts the markers that came back as numbers, not inside strings.
function parseWithMarkers(text: string, spans: number[]): { value: JsonValue; restored: number } {
  // Concatenation is cheaper than join here: JSON.parse reads the pieces in one flattening pass.
  let marked = '';
  let last = 0;
  for (let k = 0; k < spans.length; k += 2) {
    marked += text.slice(last, spans[k]) + marker(k / 2);
    last = spans[k + 1] as number;
  }
  marked += text.slice(last);
  let restored = 0;
  const numbers = new LexemeNumbers(text);
  const restore = (marker: number): JsonNumber => {
    const k = ((marker - MARKER_BASE) / MARKER_STEP - 1) * 2;
    restored += 1;
    return numbers.at(spans[k] as number, spans[k + 1] as number);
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
