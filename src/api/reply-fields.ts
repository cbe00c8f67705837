import { ReplyFieldError } from '@/api/failures';
import { encodeJson, jsonKind, type JsonKind, type JsonObject, type JsonValue } from '@/api/json-value';

/** The string in `reply[key]`, or a ReplyFieldError saying what the field held. */
export function readString(reply: JsonObject, key: string): string {
  const v = reply[key];
  if (typeof v === 'string') return v;
  throw wrongKind(key, 'string', v);
}

/** The array in `reply[key]`, or a ReplyFieldError saying what the field held. */
export function readArray(reply: JsonObject, key: string): JsonValue[] {
  const v = reply[key];
  if (Array.isArray(v)) return v;
  throw wrongKind(key, 'array', v);
}

// Long contents are cut: the kind and the start are enough to see what went wrong.
const SHOWN_CHARS = 80;

function wrongKind(field: string, wanted: JsonKind, v: JsonValue | undefined): ReplyFieldError {
  if (v === undefined) return new ReplyFieldError({ kind: 'field', field, wanted, found: null });
  const json = encodeJson(v, SHOWN_CHARS + 1);
  const shown = json.length > SHOWN_CHARS ? `${json.slice(0, SHOWN_CHARS)}…` : json;
  return new ReplyFieldError({ kind: 'field', field, wanted, found: { kind: jsonKind(v), shown } });
}
