// A reader that walks JSON text once, checking it and, when asked, building its value with every
// number kept in the form it was written in.
import { API_TEXTS } from '@/api/api-texts';
import { afterValueAt, type JsonFault, unexpectedAt } from '@/api/json-fault';
import * as lexeme from '@/api/json-lexeme';
import * as json from '@/api/json-value';
import type { JsonObject, JsonValue } from '@/api/json-value';

// Bound once: some module loaders reach an import through a getter, which the loops below
// would otherwise pay on every call.
const { packWhole } = json;
const {
  BACKSLASH,
  DOT,
  isDigit,
  isExponentMark,
  isWhitespace,
  LexemeNumbers,
  MINUS,
  needsLexeme,
  numberEnd,
  QUOTE,
} = lexeme;

/** What reading a text gave: its value, or its first fault. */
export type ReadOutcome = { value: JsonValue } | { fault: JsonFault };

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const ZERO = 0x30;
// Integers this short are worked out digit by digit, exactly, without a slice of the text.
const SHORT_INTEGER = 15;
const TEXTS = API_TEXTS.syntax;

/**
 * Reads `text` as one JSON value: with `build`, the value, each number JSON.parse would lose as a
 * JsonNumber; without, only whether it is JSON (the value is then null). Iterative, so deep nesting
 * cannot overflow the call stack; a fault stops the reading where it is found.
 */
export function readJson(text: string, build: boolean): ReadOutcome {
  return new Reader(text, build).read();
}

class Reader {
  private _at = 0;
  private _fault: JsonFault | null = null;
  // Set by _string: whether the string just read holds an escape.
  private _escaped = false;
  private readonly _numbers: lexeme.LexemeNumbers;

  constructor(
    private readonly _text: string,
    private readonly _build: boolean,
  ) {
    this._numbers = new LexemeNumbers(_text);
  }

  read(): ReadOutcome {
    const text = this._text;
    const n = text.length;
    // The open containers, and for each open object the key whose value comes next.
    const open: (JsonValue[] | JsonObject)[] = [];
    const isObject: boolean[] = [];
    const keys: string[] = [];
    let value: JsonValue = null;
    this._skipWhitespace();
    for (;;) {
      // A value starts here.
      const c = text.charCodeAt(this._at);
      if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
        const object = c === OPEN_OBJECT;
        const container: JsonValue[] | JsonObject = this._build && object ? {} : [];
        this._at += 1;
        this._skipWhitespace();
        if (text.charCodeAt(this._at) === (object ? CLOSE_OBJECT : CLOSE_ARRAY)) {
          this._at += 1;
          value = container;
        } else {
          open.push(container);
          isObject.push(object);
          if (object) {
            const key = this._key();
            if (key === null) return this._failed();
            keys[open.length - 1] = key;
          }
          continue;
        }
      } else if (c === QUOTE) {
        const start = this._at;
        if (!this._string()) return this._failed();
        value = this._build ? this._stringValue(start, this._at) : null;
      } else if (c === MINUS || isDigit(c)) {
        const quick = this._build ? this._usualNumber() : undefined;
        if (quick !== undefined) {
          value = quick;
        } else {
          const start = this._at;
          const end = numberEnd(text, start);
          if (end < 0) return this._faultAt(TEXTS.badNumber, start);
          this._at = end;
          value = this._build ? this._numberValue(start, end) : null;
        }
      } else if (text.startsWith('true', this._at)) {
        this._at += 4;
        value = true;
      } else if (text.startsWith('false', this._at)) {
        this._at += 5;
        value = false;
      } else if (text.startsWith('null', this._at)) {
        this._at += 4;
        value = null;
      } else {
        return this._unexpected(TEXTS.value);
      }
      // After a value: add it to its container, and close containers until the next value starts.
      for (;;) {
        this._skipWhitespace();
        const top = open.length - 1;
        if (top < 0) {
          return this._at === n ? { value } : { fault: (this._fault = afterValueAt(text, this._at)) };
        }
        const container = open[top] as JsonValue[] | JsonObject;
        const object = isObject[top] as boolean;
        if (this._build) {
          if (object) setMember(container as JsonObject, keys[top] as string, value);
          else (container as JsonValue[]).push(value);
        }
        const d = text.charCodeAt(this._at);
        if (d === COMMA) {
          this._at += 1;
          this._skipWhitespace();
          if (object) {
            const key = this._key();
            if (key === null) return this._failed();
            keys[top] = key;
          }
          break;
        }
        if (d !== (object ? CLOSE_OBJECT : CLOSE_ARRAY)) {
          return this._unexpected(TEXTS.commaOrClose(object ? '}' : ']'));
        }
        this._at += 1;
        open.pop();
        isObject.pop();
        value = container;
      }
    }
  }

  // An object member's key and its colon; leaves the reader where the value starts.
  private _key(): string | null {
    const text = this._text;
    const start = this._at;
    if (text.charCodeAt(start) !== QUOTE) {
      this._unexpected(TEXTS.key);
      return null;
    }
    if (!this._string()) return null;
    const key = this._build ? this._stringValue(start, this._at) : '';
    this._skipWhitespace();
    if (text.charCodeAt(this._at) !== COLON) {
      this._unexpected(TEXTS.colon);
      return null;
    }
    this._at += 1;
    this._skipWhitespace();
    return key;
  }

  // Crosses the string that opens here; false at a fault. A regular expression crosses the plain
  // characters between quotes, escapes and control characters far quicker than a loop.
  private _string(): boolean {
    const text = this._text;
    const start = this._at;
    let escaped = false;
    let i = start + 1;
    for (;;) {
      STRING_STOP.lastIndex = i;
      if (!STRING_STOP.test(text)) break;
      i = STRING_STOP.lastIndex - 1;
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this._at = i + 1;
        this._escaped = escaped;
        return true;
      }
      if (c !== BACKSLASH) {
        this._faultAt(TEXTS.control, i);
        return false;
      }
      escaped = true;
      const e = text.charCodeAt(i + 1);
      if (e === 0x75) {
        if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          this._faultAt(TEXTS.badUnicode, i);
          return false;
        }
        i += 6;
      } else if (i + 1 < text.length && SIMPLE_ESCAPES.includes(text[i + 1] as string)) {
        i += 2;
      } else {
        this._faultAt(TEXTS.badEscape, i);
        return false;
      }
    }
    this._faultAt(TEXTS.unclosed, start);
    return false;
  }

  // A string already checked: its content as it is, or with its escapes read by JSON.parse.
  private _stringValue(start: number, end: number): string {
    return this._escaped
      ? (JSON.parse(this._text.slice(start, end)) as string)
      : this._text.slice(start + 1, end - 1);
  }

  // The usual numbers, a short integer or a whole number with only zeros after its point, read
  // in one go; undefined, and the reader left where it was, for any other lexeme.
  private _usualNumber(): number | json.JsonNumber | undefined {
    const text = this._text;
    const start = this._at;
    const negative = text.charCodeAt(start) === MINUS;
    const first = negative ? start + 1 : start;
    let whole = 0;
    let i = first;
    let c = text.charCodeAt(i);
    for (; isDigit(c) && i - first < SHORT_INTEGER; c = text.charCodeAt(i)) {
      whole = whole * 10 + (c - ZERO);
      i += 1;
    }
    // No digits, a leading zero, or more digits than are read here.
    if (i === first || (text.charCodeAt(first) === ZERO && i - first > 1) || isDigit(c)) return undefined;
    let packed = 0;
    if (c === DOT) {
      let k = i + 1;
      while (text.charCodeAt(k) === ZERO) k += 1;
      packed = packWhole(whole, k - i - 1, negative);
      if (packed === 0) return undefined;
      i = k;
      c = text.charCodeAt(i);
    }
    if (isDigit(c) || isExponentMark(c)) return undefined;
    this._at = i;
    if (packed !== 0) return this._numbers.whole(packed);
    return negative ? -whole : whole;
  }

  private _numberValue(start: number, end: number): JsonValue {
    const text = this._text;
    return needsLexeme(text, start, end) ? this._numbers.at(start, end) : Number(text.slice(start, end));
  }

  private _skipWhitespace(): void {
    const text = this._text;
    let i = this._at;
    while (isWhitespace(text.charCodeAt(i))) i += 1;
    this._at = i;
  }

  private _unexpected(what: string): { fault: JsonFault } {
    this._fault = unexpectedAt(this._text, this._at, what);
    return { fault: this._fault };
  }

  private _faultAt(reason: string, at: number): { fault: JsonFault } {
    this._fault = { reason, at };
    return { fault: this._fault };
  }

  private _failed(): { fault: JsonFault } {
    return { fault: this._fault as JsonFault };
  }
}

const SIMPLE_ESCAPES = '"\\/bfnrt';
// What ends a run of plain characters in a string: its quote, an escape, a control character.
const STRING_STOP = /["\\\u0000-\u001f]/g;

// "__proto__" is a key like any other in JSON; assigned, it would set the object's prototype.
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}
