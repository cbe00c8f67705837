import { encodeJson, JSON_KIND_NAMES, kindName, type JsonObject, type JsonValue } from '@/api/json-value';

/** A reply field that does not hold what the caller needs; the message names the field and its content. */
export class ReplyFieldError extends Error {
  readonly field: string;

  constructor(field: string, message: string) {
    super(message);
    this.name = 'ReplyFieldError';
    this.field = field;
  }

  override toString(): string {
    return this.message;
  }
}

/** The string in `reply[key]`, or a ReplyFieldError saying what the field held. */
export function readString(reply: JsonObject, key: string): string {
  const v = reply[key];
  if (typeof v === 'string') return v;
  throw new ReplyFieldError(key, `ช่อง "${key}" ในคำตอบต้องเป็น${JSON_KIND_NAMES.string} แต่${described(v)}`);
}

/** The array in `reply[key]`, or a ReplyFieldError saying what the field held. */
export function readArray(reply: JsonObject, key: string): JsonValue[] {
  const v = reply[key];
  if (Array.isArray(v)) return v;
  throw new ReplyFieldError(key, `ช่อง "${key}" ในคำตอบต้องเป็น${JSON_KIND_NAMES.array} แต่${described(v)}`);
}

// Long contents are cut: the kind and the start are enough to see what went wrong.
const SHOWN_CHARS = 80;

function described(v: JsonValue | undefined): string {
  if (v === undefined) return 'ไม่มีช่องนี้';
  const json = encodeJson(v, SHOWN_CHARS + 1);
  const shown = json.length > SHOWN_CHARS ? `${json.slice(0, SHOWN_CHARS)}…` : json;
  return `เป็น${kindName(v)} ${shown}`;
}
