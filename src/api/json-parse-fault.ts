// Naming a fault from what JSON.parse said of it, so that a text it refuses is not read again.
import { API_TEXTS } from '@/api/api-texts';
import { afterValueAt, type JsonFault, unexpectedAt } from '@/api/json-fault';

const TEXTS = API_TEXTS.syntax;

// V8's messages (Node, Chrome) that say where the fault is and what was due there; the text before
// it is then known to be JSON so far, and the fault reads as the reader would name it.
const NAMED: [RegExp, (text: string, at: number) => JsonFault][] = [
  [/^Unexpected non-whitespace character after JSON at position (\d+)/, afterValueAt],
  [/^Expected ',' or ']' after array element in JSON at position (\d+)/, wantedAt(TEXTS.commaOrClose(']'))],
  [/^Expected ',' or '}' after property value in JSON at position (\d+)/, wantedAt(TEXTS.commaOrClose('}'))],
  [/^Expected ':' after property name in JSON at position (\d+)/, wantedAt(TEXTS.colon)],
  [
    /^Expected (?:property name or '}'|double-quoted property name) in JSON at position (\d+)/,
    wantedAt(TEXTS.key),
  ],
  [
    /^Bad control character in string literal in JSON at position (\d+)/,
    (_text, at) => ({ reason: TEXTS.control, at }),
  ],
];

function wantedAt(wanted: string): (text: string, at: number) => JsonFault {
  return (text, at) => unexpectedAt(text, at, wanted);
}

/**
 * The fault JSON.parse's `message` names in `text`, as the reader would name it; null when the
 * message is not one of those that say where and what (other engines word theirs differently).
 * `inText` turns an offset of the text JSON.parse was given into one of `text`, or null.
 */
export function faultOfMessage(
  text: string,
  message: string,
  inText: (at: number) => number | null = (at) => at,
): JsonFault | null {
  for (const [pattern, name] of NAMED) {
    const m = pattern.exec(message);
    if (m !== null) {
      const at = inText(Number(m[1]));
      return at !== null && at <= text.length ? name(text, at) : null;
    }
  }
  return null;
}

// Hermes (the phones' engine) and JavaScriptCore begin every JSON.parse message so, and none of
// them says where the fault is.
const PLACELESS = 'JSON Parse error:';

/** Whether `message` is of an engine whose JSON.parse messages never say where the fault is. */
export function namesNoPlace(message: string): boolean {
  return message.startsWith(PLACELESS);
}
