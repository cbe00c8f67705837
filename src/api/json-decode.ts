import { API_TEXTS } from '@/api/api-texts';
import { ON_HERMES } from '@/api/engine';
import { ApiFailure, type SyntaxFacts } from '@/api/failures';
import { endsOutsideJson, parsedAsWritten } from '@/api/json-fast-path';
import { faultOfMessage, namesNoPlace } from '@/api/json-parse-fault';
import * as lexeme from '@/api/json-lexeme';
import { finish, LONG_STEP_NEXT, SLICE_WORK, type Steps } from '@/api/slices';
import { type JsonNumber, type JsonValue } from '@/api/json-value';
import { endingsShown, markedWholes, restoredWholes } from '@/api/json-whole-marks';

type Reader = typeof import('@/api/json-reader');

// The JavaScript reader serves the web's engine alone: the phones' release bundles leave it out, their
// platform and mode written in as constants that fold this test before the bundler looks for requires
// (it would follow a static import). On Hermes every text is marked, a fault named by the engine's words.
const PHONE_RELEASE =
  (process.env.EXPO_OS === 'ios' || process.env.EXPO_OS === 'android') &&
  process.env.NODE_ENV === 'production';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const reader: Reader | null = PHONE_RELEASE ? null : (require('@/api/json-reader') as Reader);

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
const WORK = SLICE_WORK;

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
 * How a text dense with lexemes JSON.parse would lose is decoded: read once by the reader here, which
 * is quick where the engine compiles JavaScript loops (V8), or marked and handed to JSON.parse, where
 * the engine interprets them (Hermes, the phones' engine, on which such a loop costs some ten times
 * JSON.parse) and only its own searches are quick.
 */
export type DenseWay = 'read' | 'mark';

const ENGINE_DENSE_WAY: DenseWay = ON_HERMES ? 'mark' : 'read';

/**
 * Parses JSON text so that every number keeps the form it was written in. JSON.parse does the
 * reading. The only lexemes it would lose hold a ".", an "e" or "E", or a run of more than 15
 * digits, and the engine's own search for those characters finds them far quicker than any reading
 * of every character in JavaScript (on the phones' engine above all); most replies hold none, and
 * JSON.parse alone runs. Otherwise each such lexeme is swapped for "-0", a marker no longer than
 * itself, JSON.parse runs on the result, and a walk of the value in the order of the text turns the
 * k-th marker back into the k-th lexeme. Where that order cannot be trusted (a plain -0 in the text,
 * duplicate or numeric keys, lexemes inside strings) each lexeme gets a marker of its own instead.
 */
export function parseJson(text: string, dense: DenseWay = ENGINE_DENSE_WAY): JsonValue {
  return finish(parseJsonSteps(text, dense));
}

/**
 * parseJson as steps that may pause between slices of the work (see inSlices), so that a large
 * text does not hold the thread: each search, walk and piece of the marked text goes on where it
 * stopped; JSON.parse itself runs in one call.
 */
export function* parseJsonSteps(text: string, dense: DenseWay = ENGINE_DENSE_WAY): Steps<JsonValue> {
  // Where the searches below cost most (where loops are slow), a compact reply may need none.
  if (dense === 'mark') {
    if (text.length > LONG_PARSE_CHARS) yield LONG_STEP_NEXT;
    const asWritten = yield* parsedAsWritten(text);
    if (asWritten !== undefined) return asWritten;
    if (endsOutsideJson(text)) return parseOrFail(text, text, [], plainMarker) as JsonValue;
    const wholes = yield* wholesMarked(text);
    if (wholes !== undefined) return wholes;
  }
  // Without the reader (phone releases), a text is always marked.
  const givesUp = dense === 'read' && reader !== null;
  const made: (JsonNumber | null)[] = [];
  const dotted = yield* markedSpans(text, givesUp, made);
  // Where loops are quick, the long digit runs are looked for in the text at once; elsewhere only
  // once a walk of the value meets an integer past 2^53, as the walk costs less there.
  const marked = dotted !== null && givesUp ? yield* withLongRuns(text, dotted, true) : dotted;
  if (marked === null) return read(text);
  if (marked.length === 0) {
    const value = (yield* parsing(text, text, marked, plainMarker)) as JsonValue;
    // Without a mark, only an integer past 2^53 can have been changed.
    if (givesUp || !(yield* holdsUnsafeInteger(value))) return value;
  }
  const compact = !(yield* holdsPlainMinusZero(text));
  if (compact && marked.length > 0) {
    const value = yield* parsing(yield* markedText(text, marked, compactMarker), text, marked, compactMarker);
    // The walk that restores the lexemes also meets any integer past 2^53.
    const restored = yield* restoreInOrder(value, text, marked, made, givesUp);
    if (restored !== undefined && restored !== UNSAFE_FOUND) return restored;
  }
  const found = givesUp ? marked : yield* withLongRuns(text, marked, false);
  if (found === null) return read(text);
  if (found.length === 0) return (yield* parsing(text, text, found, plainMarker)) as JsonValue;
  const markerOf = compact ? compactMarker : marker;
  const first = yield* parsing(yield* markedText(text, found, markerOf), text, found, markerOf);
  const value = compact
    ? yield* restoreInOrder(first, text, found, null, true)
    : yield* restoreMarkers(first, text, found);
  if (value !== undefined) return value as JsonValue;
  // Some lexemes were inside strings, or the order of the value is not the text's. Only the first
  // JSON.parse can fail: the others see the same text with fewer markers.
  const outside = yield* outsideStrings(text, found);
  if (outside.length === 0) return (yield* parsed(text)) as JsonValue;
  if (compact && outside.length < found.length) {
    const again = yield* restoreInOrder(
      yield* parsed(yield* markedText(text, outside, compactMarker)),
      text,
      outside,
      null,
      true,
    );
    if (again !== undefined) return again as JsonValue;
  }
  // Every marker left is outside strings; one missing stood under a duplicate key, which JSON.parse drops.
  const kept = yield* parsed(yield* markedText(text, outside, marker));
  return (yield* restoreMarkers(kept, text, outside, true)) as JsonValue;
}

/**
 * The value of a text dense with wholes written "N.0" (an array of 4.0s) whose every point stands in
 * one, before a comma or a closing bracket, and where no "e" or "E" follows a digit: every other
 * number is then an integer, which no mark can be taken for. The engine marks them all (see
 * markedWholes), JSON.parse reads the marked text, and a walk turns the marks back, each carrying its
 * own number, so that neither the order of the value nor its keys matter. Undefined when that does
 * not hold, or a mark stood in a string or a key, or under a key JSON.parse dropped as a duplicate
 * (the marks turned back are then fewer), or an integer past 2^53 needs its lexeme.
 */
function* wholesMarked(text: string): Steps<JsonValue | undefined> {
  if (endingsShown(text).length === 0) return undefined;
  const { text: marked, marks } = yield* markedWholes(text);
  // A number of the text's own that would read as a mark has a point of its own, and is refused here.
  if (marks === 0 || (yield* pointsBeyond(text, marks))) return undefined;
  if ((yield* digitBefore(text, 'e')) || (yield* digitBefore(text, 'E'))) return undefined;
  let value: JsonValue;
  try {
    value = (yield* parsed(marked)) as JsonValue;
  } catch {
    return undefined;
  }
  return (yield* restoredWholes(value, text, true)) === marks ? value : undefined;
}

// Whether `text` holds more than `limit` points.
function* pointsBeyond(text: string, limit: number): Steps<boolean> {
  let count = 0;
  let at = text.indexOf('.');
  while (at !== -1) {
    // A plain loop for each slice (see Search).
    const slice = occurrencesFrom(text, '.', at);
    count += slice.count;
    if (count > limit) return true;
    at = slice.at;
    yield;
  }
  return false;
}

// Whether `mark` follows a digit anywhere in `text`, strings included: then a number may be written
// with an exponent, and its value may be any fraction, a mark's too.
function* digitBefore(text: string, mark: string): Steps<boolean> {
  const search = new Search(text, text.indexOf(mark, 1));
  for (;;) {
    const found = digitBeforeSlice(search, mark);
    if (found !== null) return found;
    yield;
  }
}

// WORK places of digitBefore's search: whether one follows a digit, or null while it goes on.
function digitBeforeSlice(search: Search, mark: string): boolean | null {
  const text = search.text;
  let at = search.at;
  for (let work = 0; at !== -1; work += 1) {
    if (work === WORK) {
      search.at = at;
      return null;
    }
    const c = text.charCodeAt(at - 1);
    if (c <= 0x39 && c >= 0x30) return true;
    at = text.indexOf(mark, at + 1);
  }
  return false;
}

// JSON.parse runs in one call, which cannot pause: before it is given a long text, the thread may go
// back to the app, so that it does not add to a slice's time.
const LONG_PARSE_CHARS = 2 ** 20;

function* parsing(marked: string, text: string, spans: number[], markerOf: Marker): Steps<unknown> {
  if (marked.length > LONG_PARSE_CHARS) yield LONG_STEP_NEXT;
  return parseOrFail(marked, text, spans, markerOf);
}

// JSON.parse of a text known to be JSON.
function* parsed(marked: string): Steps<unknown> {
  if (marked.length > LONG_PARSE_CHARS) yield LONG_STEP_NEXT;
  return JSON.parse(marked) as unknown;
}

// JSON.parse of `marked`, the text with `spans` swapped for markers. Most often JSON.parse says where
// a fault is and what was due, and the text need not be read again to name it; an engine whose
// message gives no position (the phones') has its own words shown, as finding the place would cost a
// second reading of the whole text in JavaScript.
function parseOrFail(marked: string, text: string, spans: number[], markerOf: Marker): unknown {
  try {
    return JSON.parse(marked) as unknown;
  } catch (e) {
    const said = e instanceof Error ? e.message : String(e);
    const fault = faultOfMessage(text, said, (at) => unmarkedAt(spans, at, markerOf));
    if (fault !== null) throw syntaxError(text, fault.reason, fault.at);
    // A RangeError is the engine's own limit (Hermes refuses deep nesting), not a fault of the text.
    if (namesNoPlace(said) || !(e instanceof SyntaxError)) throw new JsonSyntaxError(said, -1);
    throw faultRead(text, said);
  }
}

// JSON.parse stops at the fault; the text is read again only to name it and where it is.
function faultRead(text: string, said: string): JsonSyntaxError {
  const outcome = reader?.readJson(text, false);
  return outcome !== undefined && 'fault' in outcome
    ? syntaxError(text, outcome.fault.reason, outcome.fault.at)
    : new JsonSyntaxError(said, -1);
}

// The offset in `text` of offset `at` of the text with `spans` swapped for markers; null inside a
// marker.
function unmarkedAt(spans: number[], at: number, markerOf: Marker): number | null {
  let shift = 0; // how much longer the marked text is up to here
  for (let k = 0; k < spans.length; k += 2) {
    const start = (spans[k] as number) + shift;
    if (at < start) break;
    const length = markerOf(k / 2).length;
    if (at < start + length) return null;
    shift += length - ((spans[k + 1] as number) - (spans[k] as number));
  }
  return at - shift;
}

type Marker = (index: number) => string;

// The marker of the lexeme `index` when each has one of its own: an integer past 2^53, where no
// number that stays in the text gets.
function marker(index: number): string {
  return String(MARKER_BASE + (index + 1) * MARKER_STEP);
}

function compactMarker(): string {
  return '-0';
}

// No marker: the text as it is.
function plainMarker(): string {
  return '';
}

function read(text: string): JsonValue {
  if (reader === null) throw new Error('The JavaScript reader is not in phone builds: decode by marks.');
  const outcome = reader.readJson(text, true);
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

// Each place looked at costs a JsonNumber and a marker; reading the text once costs about the same
// for every character. Past one place in DENSE_MARKS_GAP characters (a number in every short record,
// an array of 4.0s) the text is read once instead.
const DENSE_MARKS_GAP = 64;
const DENSE_MARKS_FLOOR = 64;

const MARKER_BASE = 2 ** 53;
// Doubles between 2^53 and 2^54 lie 2 apart, so every marker is exact.
const MARKER_STEP = 2;

// Start and end offsets, flat and in order, of the number lexemes with a ".", an "e" or an "E" that
// JSON.parse would lose, standing where a JSON value can; the engine's indexOf finds each of those
// characters, and only the places where a digit comes just before are looked at. A string that
// happens to hold such a lexeme between the right delimiters is listed too. Each stretch of number
// characters is read once at most per search, so that time grows with the text however long its
// digit runs are. Null once the places to look at are too many for this to pay (see
// DENSE_MARKS_GAP).
function* markedSpans(
  text: string,
  denseReads: boolean,
  made: (JsonNumber | null)[],
): Steps<number[] | null> {
  const spans: number[] = [];
  if (!(yield* addDotted(text, spans, denseReads, made))) return null;
  const dotted = spans.length;
  if (!(yield* addMarked(text, 'e', spans, denseReads))) return null;
  if (!(yield* addMarked(text, 'E', spans, denseReads))) return null;
  return spans.length > dotted ? yield* inOrder(spans) : spans;
}

// `spans` with the runs of more than 15 digits added; null when they are too many, when it `givesUp`.
function* withLongRuns(text: string, spans: number[], givesUp: boolean): Steps<number[] | null> {
  return (yield* addLongRuns(text, spans, givesUp)) ? yield* inOrder(spans) : null;
}

// Adds the lexemes in which `mark` follows a digit; false once the places looked at are too many,
// when it `givesUp`.
function* addMarked(text: string, mark: string, spans: number[], givesUp: boolean): Steps<boolean> {
  const search = new Search(text, text.indexOf(mark, 1));
  while (!markedSlice(search, mark, spans, givesUp)) yield;
  return !search.gaveUp;
}

// Where a search of a text stands between two slices of it. The loops of a generator run slower on
// the phones' engine than a plain function's, so each slice is a plain function that takes its
// place from here and leaves it here.
class Search {
  looked = 0;
  gaveUp = false;
  readonly strings: StringsSoFar;

  constructor(
    readonly text: string,
    public at: number,
  ) {
    this.strings = new StringsSoFar(text);
  }
}

// WORK places of addMarked's search; true once the search is over.
function markedSlice(search: Search, mark: string, spans: number[], givesUp: boolean): boolean {
  const { text, strings } = search;
  let { at, looked } = search;
  for (let work = 0; at !== -1;) {
    if (++work === WORK) {
      search.at = at;
      search.looked = looked;
      return false;
    }
    // The digit test written out: a call for each mark in the words of a text costs more than the search.
    const c = text.charCodeAt(at - 1);
    if (c > 0x39 || c < 0x30) {
      at = text.indexOf(mark, at + 1);
      continue;
    }
    if (givesUp && ++looked > DENSE_MARKS_FLOOR + at / DENSE_MARKS_GAP) {
      search.gaveUp = true;
      return true;
    }
    // A digit before an exponent mark is rare outside numbers; inside a string, the rest of it is skipped.
    const close = strings.closeAround(at);
    if (close === PAUSED) {
      search.at = at;
      search.looked = looked - 1; // this place is looked at again
      return false;
    }
    if (close !== -1) {
      at = text.indexOf(mark, close);
      continue;
    }
    const found = spans.length;
    addLostNumber(text, at, spans);
    // The rest of this stretch of number characters holds no other lexeme.
    const end = spans.length > found ? (spans[spans.length - 1] as number) : numberCharsEnd(text, at + 1);
    at = text.indexOf(mark, end);
  }
  return true;
}

// Adds the lexemes with a point that JSON.parse would lose, as addMarked does, with the usual
// forms worked out in place: a whole number written with zeros after its point (lost), or at most 15
// digits with another digit after the point (kept). The phones' engine pays for every call and every
// step here, and a dense text has a point in every few characters. False once the places looked at
// are too many, when it `givesUp`.
function* addDotted(
  text: string,
  spans: number[],
  givesUp: boolean,
  made: (JsonNumber | null)[],
): Steps<boolean> {
  const search = new DottedSearch(text, text.indexOf('.', 1));
  while (!dottedSlice(search, spans, givesUp, made)) yield;
  return !search.gaveUp;
}

// addDotted's search, with the JsonNumber it made last.
class DottedSearch extends Search {
  lastPacked = 0;
  last: JsonNumber | null = null;
  readonly numbers: lexeme.LexemeNumbers;

  constructor(text: string, at: number) {
    super(text, at);
    this.numbers = new LexemeNumbers(text);
  }
}

// WORK places of addDotted's search; true once the search is over.
function dottedSlice(
  search: DottedSearch,
  spans: number[],
  givesUp: boolean,
  made: (JsonNumber | null)[],
): boolean {
  const { text, strings, numbers } = search;
  const n = text.length;
  let { at, looked, lastPacked, last } = search;
  for (let work = 0; at !== -1;) {
    if (++work === WORK) {
      search.at = at;
      search.looked = looked;
      search.lastPacked = lastPacked;
      search.last = last;
      return false;
    }
    let c = text.charCodeAt(at - 1);
    if (c > 0x39 || c < 0x30) {
      at = text.indexOf('.', at + 1);
      continue;
    }
    if (givesUp && ++looked > DENSE_MARKS_FLOOR + at / DENSE_MARKS_GAP) {
      search.gaveUp = true;
      return true;
    }
    // Each character is read once: on the phones' engine every charCodeAt is a call. The whole
    // part's value is worked out on the way back (it is used only while it is small and exact).
    let first = at - 1;
    let whole = c - 0x30;
    c = text.charCodeAt(first - 1);
    for (let scale = 10; c <= 0x39 && c >= 0x30; c = text.charCodeAt(first - 1)) {
      whole += (c - 0x30) * scale;
      scale *= 10;
      first -= 1;
    }
    let start = first;
    let before = c;
    if (c === MINUS_SIGN) {
      start -= 1;
      before = text.charCodeAt(start - 1);
    }
    if (start === 0) before = COMMA_CODE;
    // A value starts after "," "[" ":" or whitespace. After a quote or a letter (a version string, a
    // word) none does, and neither in the digits and points that follow ("1.2.3"); after other
    // number characters the general look decides. Each test is written out, as calls cost.
    const structural = before === COMMA_CODE || before === 0x5b || before === 0x3a;
    const spaced = before === 0x20 || before === 0x0a || before === 0x0d || before === 0x09;
    const numberChar =
      before === 0x2e || before === 0x2d || before === 0x2b || before === 0x65 || before === 0x45;
    if (!structural && !spaced && !numberChar) {
      let k = at + 1;
      for (c = text.charCodeAt(k); (c <= 0x39 && c >= 0x30) || c === 0x2e; c = text.charCodeAt(k)) k += 1;
      at = text.indexOf('.', k);
      continue;
    }
    // A run longer than SHORT_DIGITS stops these loops short of a delimiter and goes to the general
    // look, whose searches cross long runs far quicker.
    let end = at + 1;
    const shortEnd = at + SHORT_DIGITS;
    for (c = text.charCodeAt(end); c === 0x30 && end < shortEnd; c = text.charCodeAt(end)) end += 1;
    const zerosEnd = end;
    for (; c <= 0x39 && c >= 0x30 && end < shortEnd; c = text.charCodeAt(end)) end += 1;
    const usual =
      (structural || spaced) &&
      end > at + 1 &&
      (c === COMMA_CODE || c === 0x5d || c === 0x7d || end === n || isWhitespace(c)) &&
      !(at - first > 1 && text.charCodeAt(first) === 0x30);
    // After whitespace, a lexeme may well be a word of a string; the rest of the string is skipped.
    const close = usual && spaced ? strings.closeAround(at) : -1;
    if (close === PAUSED) {
      search.at = at;
      search.looked = looked - 1; // this place is looked at again
      search.lastPacked = lastPacked;
      search.last = last;
      return false;
    }
    if (close !== -1) {
      end = close;
    } else if (usual && zerosEnd === end) {
      spans.push(start, end);
      // Its JsonNumber, made here where its digits are at hand: the same as the one before in a
      // reply of 4.0s, or one whole number and its count of zeros packed into an integer.
      const zeros = end - at - 1;
      let packed =
        whole < PACKED_WHOLE_LIMIT && zeros < PACKED_ZERO_LIMIT ? whole * PACKED_ZERO_LIMIT + zeros : 0;
      if (start < first) packed = -packed;
      if (packed === 0) {
        made.push(null);
      } else {
        if (packed !== lastPacked) {
          last = numbers.whole(packed);
          lastPacked = packed;
        }
        made.push(last);
      }
    } else if (!usual || end - first > SHORT_DIGITS) {
      const found = spans.length;
      addLostNumber(text, at, spans);
      if (spans.length > found) made.push(null);
      end = spans.length > found ? (spans[spans.length - 1] as number) : numberCharsEnd(text, at + 1);
    }
    at = text.indexOf('.', end);
  }
  return true;
}

const COMMA_CODE = 0x2c;
// As packWhole packs: zeros below 8, the whole number below 2^27, so that the packed form stays a
// small integer.
const PACKED_ZERO_LIMIT = 8;
const PACKED_WHOLE_LIMIT = 2 ** 27;
// A lexeme of at most this many digits and characters, with a digit other than 0 after its point
// and no exponent, comes back from JSON.parse as written.
const SHORT_DIGITS = 16;

// What StringsSoFar.closeAround returns when it stopped short, so that the search may pause.
const PAUSED = -2;

// The strings of a text, found from its start as far as asked: each quote read once, in order.
class StringsSoFar {
  private _from = 0; // every quote before this offset has been read
  private _next = -2; // the next quote that opens a string, -1 for none, -2 not yet looked for
  private _open = -1; // the quote that opened the string the reading is in, or -1
  private _close = -1; // the quote that closes it

  constructor(private readonly _text: string) {}

  /**
   * The offset of the quote that closes the string `at` is in; -1 when `at` is in no string; PAUSED
   * after reading WORK strings without getting there (asked again, it goes on).
   */
  closeAround(at: number): number {
    const text = this._text;
    for (let read = 0; ; read += 1) {
      if (read === WORK) return PAUSED;
      if (this._open !== -1) {
        if (at < this._close) return this._close;
        this._from = this._close + 1;
        this._open = -1;
        this._next = -2;
      }
      if (this._next === -2) this._next = text.indexOf('"', this._from);
      const open = this._next;
      if (open === -1 || open > at) return -1;
      const close = stringClose(text, open);
      if (close === Infinity) return -1;
      this._open = open;
      this._close = close;
    }
  }
}

// Whether `root` holds an integer past 2^53 (or 2^53 itself, which such a lexeme may also become).
function* holdsUnsafeInteger(root: JsonValue): Steps<boolean> {
  if (typeof root === 'number') return root >= UNSAFE || root <= -UNSAFE;
  if (typeof root !== 'object' || root === null) return false;
  const walk = new UnsafeWalk(root);
  let found = unsafeSlice(walk);
  while (found === null) {
    yield;
    found = unsafeSlice(walk);
  }
  return found;
}

// Where holdsUnsafeInteger's walk stands between two slices of it (see Search): the containers yet
// to look into, and the array it is in with its next index.
class UnsafeWalk {
  readonly pending: object[];
  items: unknown[] | null = null;
  next = 0;

  constructor(root: object) {
    this.pending = [root];
  }
}

// About WORK members of holdsUnsafeInteger's walk: whether it found one, or null while it goes on.
// An object's members are looked at in one go, by for-in, which is quicker than its list of keys
// (objects in replies are small; an array can be any length).
function unsafeSlice(walk: UnsafeWalk): boolean | null {
  const pending = walk.pending;
  let { items, next } = walk;
  let work = 0;
  for (;;) {
    if (items === null) {
      const node = pending.pop();
      if (node === undefined) return false;
      if (!Array.isArray(node)) {
        const o = node as Record<string, unknown>;
        for (const key in o) {
          const v = o[key];
          if (typeof v === 'number') {
            if (v >= UNSAFE || v <= -UNSAFE) return true;
          } else if (typeof v === 'object' && v !== null) pending.push(v);
          work += 1;
        }
        if (work >= WORK) {
          walk.items = null;
          return null;
        }
        continue;
      }
      items = node as unknown[];
      next = 0;
    }
    for (; next < items.length; next += 1) {
      if (++work >= WORK) {
        walk.items = items;
        walk.next = next;
        return null;
      }
      const v: unknown = items[next];
      if (typeof v === 'number') {
        if (v >= UNSAFE || v <= -UNSAFE) return true;
      } else if (typeof v === 'object' && v !== null) pending.push(v);
    }
    items = null;
  }
}

const UNSAFE = 2 ** 53;

// Adds the runs of more than 15 digits that stand where a value can to the lexemes in `spans`; false
// once they are too many (see DENSE_MARKS_GAP). Any
// run of 16 digits covers exactly one offset 16k + 15, and with it the offset 8 before or after. A
// loop of its own, which the engine compiles tighter than as a part of the searches above; the digit
// test is written out for the same reason.
function* addLongRuns(text: string, spans: number[], givesUp: boolean): Steps<boolean> {
  const n = text.length;
  const marked = spans.length;
  let listed = 0; // the first lexeme found above that does not end before `at`
  let read = 0; // the stretches of number characters before this offset have been read
  let runs = 0;
  let work = 0;
  for (let at = 15; at < n; at += 16) {
    if (++work === WORK) {
      work = 0;
      yield;
    }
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
    if (givesUp && ++runs > DENSE_MARKS_FLOOR + at / DENSE_MARKS_GAP) return false;
    const found = spans.length;
    addLostNumber(text, at, spans);
    // Only the start of a stretch of number characters can follow a delimiter, so the stretch
    // holds no other lexeme and need not be read again; a lexeme just found ends it.
    read = spans.length > found ? (spans[spans.length - 1] as number) : numberCharsEnd(text, at);
  }
  return true;
}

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

// Each search lists its finds in order: the runs in which the starts grow are merged, and a lexeme
// such as 1.0e5, found by two of them, listed once. A merge, not a sort: its steps can pause, and it
// makes no call per pair.
function* inOrder(spans: number[]): Steps<number[]> {
  const runs = [0];
  let work = 0;
  for (let k = 2; k < spans.length; k += 2) {
    if (++work === WORK) {
      work = 0;
      yield;
    }
    if ((spans[k] as number) <= (spans[k - 2] as number)) runs.push(k);
  }
  if (runs.length === 1) return spans;
  runs.push(spans.length);
  let from = spans;
  while (runs.length > 2) {
    const into: number[] = [];
    const bounds = [0];
    for (let r = 0; r + 1 < runs.length; r += 2) {
      const aEnd = runs[r + 1] as number;
      const bEnd = (r + 2 < runs.length ? runs[r + 2] : aEnd) as number;
      let a = runs[r] as number;
      let b = aEnd;
      while (a < aEnd || b < bEnd) {
        if (++work === WORK) {
          work = 0;
          yield;
        }
        const fromA = b >= bEnd || (a < aEnd && (from[a] as number) <= (from[b] as number));
        const k = fromA ? a : b;
        if (fromA) a += 2;
        else b += 2;
        if (into.length === 0 || into[into.length - 2] !== from[k])
          into.push(from[k] as number, from[k + 1] as number);
      }
      bounds.push(into.length);
    }
    from = into;
    runs.length = 0;
    runs.push(...bounds);
  }
  return from;
}

// The spans that are not inside a string.
function* outsideStrings(text: string, spans: number[]): Steps<number[]> {
  const kept: number[] = [];
  let work = 0;
  let from = 0; // not inside a string
  let open = -1;
  let close = -1;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k] as number;
    for (;;) {
      if (++work === WORK) {
        work = 0;
        yield;
      }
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

// Whether the text may hold a -0 that is no marker: a "-0" not followed by a digit, a point or
// an exponent (such a -0 may also be inside a string; then it is not trusted either).
function* holdsPlainMinusZero(text: string): Steps<boolean> {
  let work = 0;
  for (let at = text.indexOf('-0'); at !== -1; at = text.indexOf('-0', at + 2)) {
    if (++work === WORK) {
      work = 0;
      yield;
    }
    const c = text.charCodeAt(at + 2);
    if (!isNumberChar(c) || c === MINUS_SIGN || c === PLUS_SIGN) return true;
  }
  return false;
}

const MINUS_SIGN = 0x2d;
const PLUS_SIGN = 0x2b;
const COLON = ':';

// The text with each span swapped for its marker. Joined a chunk at a time: a piece per lexeme held
// until the end (or strings concatenated piece by piece) would take many times the text's size for
// millions of lexemes.
function* markedText(text: string, spans: number[], markerOf: Marker): Steps<string> {
  if (markerOf === compactMarker) return joinedAround(text, spans, compactMarker());
  const chunks: string[] = [];
  let pieces: string[] = [];
  let last = 0;
  for (let k = 0; k < spans.length; k += 2) {
    pieces.push(text.slice(last, spans[k]), markerOf(k / 2));
    last = spans[k + 1] as number;
    if (pieces.length === CHUNK_PIECES) {
      chunks.push(pieces.join(''));
      pieces = [];
      yield;
    }
  }
  pieces.push(text.slice(last));
  chunks.push(pieces.join(''));
  return chunks.length === 1 ? (chunks[0] as string) : chunks.join('');
}

const CHUNK_PIECES = 8192;

// The text with each span swapped for `marker`, the same for all: the pieces between the spans joined
// by it, a chunk at a time, with no call and no piece of its own for each marker (millions of them
// cost the phones' engine a step each).
function joinedAround(text: string, spans: number[], marker: string): string {
  const chunks: string[] = [];
  let pieces: string[] = [];
  let last = 0;
  for (let k = 0; k < spans.length; k += 2) {
    pieces.push(text.slice(last, spans[k]));
    last = spans[k + 1] as number;
    if (pieces.length === CHUNK_PIECES) {
      chunks.push(pieces.join(marker));
      pieces = [];
    }
  }
  pieces.push(text.slice(last));
  chunks.push(pieces.join(marker));
  return chunks.join(marker);
}

function isMinusZero(v: number): boolean {
  return v === 0 && 1 / v < 0;
}

/**
 * The value JSON.parse made of the text with `spans` swapped for "-0", each -0 turned into its
 * lexeme's JsonNumber: the k-th met in the order of the text is the k-th span. Undefined when that
 * order cannot be trusted: a key that may be an array index (the engine lists those first), a key
 * JSON.parse dropped as a duplicate (the members fewer than the colons in the text: a colon inside a
 * string makes them differ too), or markers that are not all numbers (some stood inside strings).
 * Iterative, so that deep nesting cannot overflow the call stack.
 */
function* restoreInOrder(
  root: unknown,
  text: string,
  spans: number[],
  made: (JsonNumber | null)[] | null,
  unsafeKnown: boolean,
): Steps<JsonValue | typeof UNSAFE_FOUND | undefined> {
  const numbers = new SpanNumbers(
    text,
    spans,
    made !== null && made.length * 2 === spans.length ? made : null,
  );
  const count = spans.length / 2;
  if (typeof root === 'number') return count === 1 && isMinusZero(root) ? numbers.at(0) : undefined;
  if (typeof root !== 'object' || root === null) return undefined;
  const walk = new InOrderWalk(root, numbers, count, unsafeKnown);
  let outcome = inOrderSlice(walk);
  while (outcome === WALKING) {
    yield;
    outcome = inOrderSlice(walk);
  }
  if (outcome !== WALKED) return outcome;
  if (walk.restored !== count) return undefined;
  if (walk.objects && walk.members !== (yield* occurrences(text, COLON))) return undefined;
  return root as JsonValue;
}

// Where restoreInOrder's walk stands between two slices of it (see Search).
class InOrderWalk {
  restored = 0;
  members = 0;
  objects = false;
  // The containers still being walked, each with its keys (null for an array) and next index.
  readonly open: unknown[] = [];
  readonly openKeys: (string[] | null)[] = [];
  readonly openNext: number[] = [];
  node: unknown;
  keys: string[] | null = null;
  next = 0;

  constructor(
    root: object,
    readonly numbers: SpanNumbers,
    readonly count: number,
    readonly unsafeKnown: boolean,
  ) {
    this.node = root;
    if (!Array.isArray(root)) {
      this.keys = Object.keys(root);
      this.objects = true;
      this.members = this.keys.length;
    }
  }
}

const WALKING = Symbol('walking');
const WALKED = Symbol('walked');

// WORK members of restoreInOrder's walk: WALKING while it goes on, WALKED at its end, or what the
// walk returns when it stops short.
function inOrderSlice(walk: InOrderWalk): typeof WALKING | typeof WALKED | typeof UNSAFE_FOUND | undefined {
  const { open, openKeys, openNext, numbers, count, unsafeKnown } = walk;
  let { restored, members, objects, node, keys, next } = walk;
  let work = 0;
  for (;;) {
    let descended = false;
    let paused = false;
    if (keys === null) {
      const items = node as unknown[];
      for (; next < items.length; next += 1) {
        if (++work === WORK) {
          paused = true;
          break;
        }
        const v = items[next];
        if (typeof v === 'number') {
          if (v === 0 && 1 / v < 0) {
            if (restored === count) return undefined;
            items[next] = numbers.at(restored);
            restored += 1;
          } else if (!unsafeKnown && (v >= UNSAFE || v <= -UNSAFE)) return UNSAFE_FOUND;
        } else if (typeof v === 'object' && v !== null) {
          open.push(node);
          openKeys.push(keys);
          openNext.push(next + 1);
          node = v;
          descended = true;
          break;
        }
      }
    } else {
      const object = node as Record<string, unknown>;
      for (; next < keys.length; next += 1) {
        if (++work === WORK) {
          paused = true;
          break;
        }
        const key = keys[next] as string;
        if (key.charCodeAt(0) <= 0x39) return undefined;
        const v = object[key];
        if (typeof v === 'number') {
          if (v === 0 && 1 / v < 0) {
            if (restored === count) return undefined;
            // An own "__proto__" that JSON.parse made takes the assignment like any other member.
            object[key] = numbers.at(restored);
            restored += 1;
          } else if (!unsafeKnown && (v >= UNSAFE || v <= -UNSAFE)) return UNSAFE_FOUND;
        } else if (typeof v === 'object' && v !== null) {
          open.push(node);
          openKeys.push(keys);
          openNext.push(next + 1);
          node = v;
          descended = true;
          break;
        }
      }
    }
    if (paused) {
      Object.assign(walk, { restored, members, objects, node, keys, next });
      return WALKING;
    }
    if (descended) {
      next = 0;
      if (Array.isArray(node)) {
        keys = null;
      } else {
        keys = Object.keys(node as object);
        objects = true;
        members += keys.length;
      }
      continue;
    }
    if (open.length === 0) break;
    node = open.pop();
    keys = openKeys.pop() as string[] | null;
    next = openNext.pop() as number;
  }
  Object.assign(walk, { restored, members, objects });
  return WALKED;
}

// Returned by the walk that restores lexemes when it meets an integer past 2^53 that no marker
// stood for: the text's long digit runs are then looked at, and the walk is made again.
const UNSAFE_FOUND = Symbol('an integer past 2^53');

// The JsonNumber of each of `spans`: made while the spans were found, or now; a lexeme the same as
// the one before gets its JsonNumber without a look into the table.
class SpanNumbers {
  private readonly _numbers: lexeme.LexemeNumbers;
  private _lastStart = -1;
  private _lastLength = 0;
  private _last: JsonNumber | null = null;

  constructor(
    private readonly _text: string,
    private readonly _spans: number[],
    private readonly _made: (JsonNumber | null)[] | null,
  ) {
    this._numbers = new LexemeNumbers(_text);
  }

  at(index: number): JsonNumber {
    const known = this._made === null ? null : this._made[index];
    if (known !== null && known !== undefined) return known;
    const text = this._text;
    const start = this._spans[2 * index] as number;
    const length = (this._spans[2 * index + 1] as number) - start;
    const last = this._lastStart;
    if (length === this._lastLength && this._last !== null) {
      let k = 0;
      while (k < length && text.charCodeAt(start + k) === text.charCodeAt(last + k)) k += 1;
      if (k === length) return this._last;
    }
    this._last = this._numbers.at(start, start + length);
    this._lastStart = start;
    this._lastLength = length;
    return this._last;
  }
}

function* occurrences(text: string, piece: string): Steps<number> {
  let count = 0;
  let at = text.indexOf(piece);
  for (;;) {
    // A plain loop for each slice (see Search).
    const slice = occurrencesFrom(text, piece, at);
    count += slice.count;
    at = slice.at;
    if (at === -1) return count;
    yield;
  }
}

// Counts at most WORK occurrences of `piece` from `at`, one of them; `at` is then the next one, or -1.
function occurrencesFrom(text: string, piece: string, at: number): { count: number; at: number } {
  let count = 0;
  while (at !== -1 && count < WORK) {
    count += 1;
    at = text.indexOf(piece, at + 1);
  }
  return { count, at };
}

// The value JSON.parse made of the text with each span swapped for a marker of its own, the markers
// turned back into JsonNumbers. Undefined when fewer than all came back as numbers (some stood inside
// strings), unless `anyCount`.
function* restoreMarkers(
  root: unknown,
  text: string,
  spans: number[],
  anyCount = false,
): Steps<JsonValue | undefined> {
  let restored = 0;
  const numbers = new LexemeNumbers(text);
  const restore = (marker: number): JsonNumber => {
    const k = ((marker - MARKER_BASE) / MARKER_STEP - 1) * 2;
    restored += 1;
    return numbers.at(spans[k] as number, spans[k + 1] as number);
  };
  if (typeof root === 'number') return root > MARKER_BASE ? restore(root) : root;
  const pending: unknown[] = [root];
  let work = 0;
  while (pending.length > 0) {
    const node = pending.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) {
        if (++work === WORK) {
          work = 0;
          yield;
        }
        const v: unknown = node[i];
        if (typeof v === 'number') {
          if (v > MARKER_BASE) node[i] = restore(v);
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
    } else if (typeof node === 'object' && node !== null) {
      const o = node as Record<string, unknown>;
      for (const key in o) {
        if (++work === WORK) {
          work = 0;
          yield;
        }
        const v = o[key];
        if (typeof v === 'number') {
          if (v > MARKER_BASE) o[key] = restore(v);
        } else if (typeof v === 'object' && v !== null) pending.push(v);
      }
    }
  }
  return anyCount || restored * 2 === spans.length ? (root as JsonValue) : undefined;
}
