// JSON values as the app reads them from replies, and their text form on screen.

/**
 * A number whose written form JavaScript's number would lose: a whole value written with a
 * fraction or an exponent (5.0, 1e3), or an integer past 2^53. The lexeme is kept as written.
 */
export class JsonNumber {
  // The lexeme, or for a whole number written with only zeros after its point (4.0, the usual
  // kind) the packed number and count of zeros (see packWhole): a reply may hold millions of
  // those, and this way each is one small object and no string of its own.
  private readonly _form: string | number;

  /** `form` is the lexeme as written, or a whole number with zeros as packWhole packs it. */
  constructor(form: string | number) {
    this._form = typeof form === 'string' ? packedLexeme(form) : form;
  }

  /** The number as it was written. */
  get lexeme(): string {
    const form = this._form;
    if (typeof form === 'string') return form;
    const zeros = Math.abs(form) % PACKED_ZEROS;
    const whole = (Math.abs(form) - zeros) / PACKED_ZEROS;
    return `${form < 0 ? '-' : ''}${whole}.${'0'.repeat(zeros)}`;
  }

  // Worked out when asked: a reply may hold millions of these, and the lexeme is what is shown.
  /** The number JavaScript makes of the lexeme. */
  get value(): number {
    const form = this._form;
    if (typeof form === 'string') return Number(form);
    const whole = (Math.abs(form) - (Math.abs(form) % PACKED_ZEROS)) / PACKED_ZEROS;
    return form < 0 ? -whole : whole;
  }
}

// A packed form is a small integer (the engines keep those unboxed): the whole number times
// PACKED_ZEROS plus its count of zeros, negative for a minus sign (so -0.0 stays itself).
const PACKED_ZEROS = 8;
const PACKED_LIMIT = 2 ** 30 / PACKED_ZEROS;

/**
 * The packed form of `whole` written with `zeros` zeros after its point and a minus sign when
 * `negative`; 0 when it does not fit (no packed form is 0, as a lexeme has at least one zero).
 */
export function packWhole(whole: number, zeros: number, negative: boolean): number {
  if (zeros < 1 || zeros >= PACKED_ZEROS || whole >= PACKED_LIMIT) return 0;
  const packed = whole * PACKED_ZEROS + zeros;
  return negative ? -packed : packed;
}

function packedLexeme(lexeme: string): string | number {
  const m = /^(-?)(0|[1-9]\d{0,8})\.(0+)$/.exec(lexeme);
  const packed = m === null ? 0 : packWhole(Number(m[2]), (m[3] as string).length, m[1] === '-');
  return packed === 0 ? lexeme : packed;
}

/** A value of a decoded reply; numbers JavaScript would change stay JsonNumbers. */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;

/** A JSON object of a decoded reply. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Whether `v` is a JSON object (not null, an array or a number). */
export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** The kinds of JSON value. */
export type JsonKind = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';

/** The kind of `v`, for a failure that says what a reply held instead. */
export function jsonKind(v: JsonValue): JsonKind {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number' || v instanceof JsonNumber) return 'number';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'array';
  return 'object';
}

/** A missing key and a JSON null are alike: neither has a value. */
export function hasValue(v: JsonValue | undefined): boolean {
  return v !== undefined && v !== null;
}

/** The text form of `v`, or `fallback` when it has no value. */
export function textOr(v: JsonValue | undefined, fallback: string): string {
  return hasValue(v) ? textForm(v) : fallback;
}

/**
 * A string unchanged; an integer in all its digits; a number written with a fraction or an
 * exponent as a plain decimal with at least one digit after the point (5.0 -> "5.0",
 * 1.50 -> "1.5", 1e3 -> "1000.0", -0.0 -> "-0.0"); booleans as "true"/"false"; arrays and
 * objects as their JSON encoding; no value as "null".
 */
export function textForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return numberText(v);
  if (v instanceof JsonNumber) return isIntegerLexeme(v.lexeme) ? v.lexeme : decimalText(v.lexeme);
  return encodeJson(v);
}

// JSON.parse yields a plain number only for lexemes whose JavaScript text is already right: integers
// up to 2^53 ("-0" included) and non-whole values with at most 15 significant digits.
function numberText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Object.is(n, -0)) return '-0';
  if (Number.isInteger(n)) return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
  const s = String(n);
  return s.includes('e') ? decimalText(s) : s;
}

function isIntegerLexeme(lexeme: string): boolean {
  return !/[.eE]/.test(lexeme);
}

// Past this many zeros of padding the plain decimal would be absurdly long (1e1000000000), and the
// lexeme itself is shown instead.
const MAX_PADDING = 1000;
const ZERO = 0x30;

// The exact value of a number lexeme with a fraction or an exponent as a plain decimal.
function decimalText(lexeme: string): string {
  const m = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(lexeme);
  if (m === null) return lexeme;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = m;
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  const lead = (/^0*/.exec(digits) as RegExpExecArray)[0].length;
  // A loop rather than /0+$/, which starts over at every zero of a long run that ends in another digit.
  let end = digits.length;
  while (end > lead && digits.charCodeAt(end - 1) === ZERO) end -= 1;
  digits = digits.slice(lead, end);
  point -= lead;
  if (digits === '') return sign + '0.0';
  if (point < -MAX_PADDING || point - digits.length > MAX_PADDING) return lexeme;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}.0`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * JSON encoding with keys in insertion order and each JsonNumber as its lexeme. With `limit`, only
 * about the first `limit` characters, worked out without encoding the rest: an excerpt of a value of
 * any size costs what the excerpt does. Iterative, so that deeply nested values cannot overflow the
 * call stack.
 */
export function encodeJson(value: JsonValue, limit = Infinity): string {
  interface Frame {
    items: JsonValue[] | JsonObject;
    keys: string[] | null;
    next: number;
  }
  const out: string[] = [];
  let length = 0;
  const put = (piece: string) => {
    out.push(piece);
    length += piece.length;
  };
  const stack: Frame[] = [];
  let v: JsonValue = value;
  for (;;) {
    if (Array.isArray(v)) {
      put('[');
      stack.push({ items: v, keys: null, next: 0 });
    } else if (isJsonObject(v)) {
      put('{');
      stack.push({ items: v, keys: definedKeys(v, limit), next: 0 });
    } else {
      put(scalarJson(v, limit - length));
    }
    if (length >= limit) return out.join('').slice(0, limit);
    let top = stack[stack.length - 1];
    while (top !== undefined && top.next === (top.keys ?? (top.items as JsonValue[])).length) {
      put(top.keys === null ? ']' : '}');
      stack.pop();
      top = stack[stack.length - 1];
    }
    if (top === undefined) return out.join('');
    if (top.next > 0) put(',');
    if (top.keys === null) {
      v = (top.items as JsonValue[])[top.next] as JsonValue;
    } else {
      const key = top.keys[top.next] as string;
      put(`${JSON.stringify(shortened(key, limit - length))}:`);
      v = (top.items as JsonObject)[key] as JsonValue;
    }
    top.next += 1;
  }
}

// The keys whose value is set, in order; no more than `limit` of them, since each takes a character.
function definedKeys(o: JsonObject, limit: number): string[] {
  const keys: string[] = [];
  for (const key in o) {
    if (keys.length >= limit) break;
    if (o[key] !== undefined) keys.push(key);
  }
  return keys;
}

function shortened(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, Math.max(limit, 0)) : text;
}

function scalarJson(v: null | boolean | number | string | JsonNumber, limit: number): string {
  if (v instanceof JsonNumber) return shortened(v.lexeme, limit);
  if (typeof v === 'number') return Number.isFinite(v) ? (Object.is(v, -0) ? '-0' : String(v)) : 'null';
  return JSON.stringify(typeof v === 'string' ? shortened(v, limit) : v);
}
