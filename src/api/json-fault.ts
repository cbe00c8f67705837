// The faults of a text that is not JSON, as the reader and the naming of JSON.parse's words both give them.
import { API_TEXTS } from '@/api/api-texts';

const TEXTS = API_TEXTS.syntax;

/** Why a text is not JSON, and the offset where that shows. */
export interface JsonFault {
  reason: string;
  at: number;
}

/** The fault of finding something other than `wanted` at `at`, or the end of the text there. */
export function unexpectedAt(text: string, at: number, wanted: string): JsonFault {
  return at >= text.length
    ? { reason: TEXTS.ended, at }
    : { reason: TEXTS.found(quoted(text, at), wanted), at };
}

/** The fault of a character at `at` after the one JSON value. */
export function afterValueAt(text: string, at: number): JsonFault {
  return { reason: TEXTS.afterValue(quoted(text, at)), at };
}

function quoted(text: string, at: number): string {
  return JSON.stringify(String.fromCodePoint(text.codePointAt(at) as number));
}
