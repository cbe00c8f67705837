// UTF-8 bytes to text in slices, each slice turned into text by utf8Text, so that a large reply does
// not hold the thread.
import { ON_HERMES } from '@/api/engine';
import { type Steps } from '@/api/slices';
import { utf8Text, type Utf8Way } from '@/api/utf8-text';

/**
 * How many bytes one step turns into text: on the phones' engine a quarter MiB, a few milliseconds
 * here. Elsewhere the platform's native TextDecoder takes a whole reply under the cap in some tens of
 * milliseconds, and cutting it would cost more than it gives (joining the pieces nearly doubles the
 * time of a 1 MB reply on V8).
 */
export const UTF8_SLICE_BYTES = ON_HERMES ? 256 * 1024 : Infinity;

// A sequence is a lead byte and at most three continuation bytes (10xxxxxx).
const LONGEST_TAIL = 3;

/**
 * utf8Text of `bytes` as steps, `sliceBytes` at a time. Each slice ends where a sequence starts, so a
 * sequence cut by the slice's end is carried over to the next one whole: the text and the refusal of
 * malformed UTF-8 are those of the whole bytes at once.
 */
export function* utf8TextSteps(
  bytes: Uint8Array,
  sliceBytes: number = UTF8_SLICE_BYTES,
  way?: Utf8Way,
): Steps<string | null> {
  const n = bytes.length;
  if (n <= sliceBytes) return utf8Text(bytes, way);
  const pieces: string[] = [];
  for (let start = 0; start < n;) {
    const end = sliceEnd(bytes, start, Math.min(start + sliceBytes, n));
    const piece = utf8Text(bytes.subarray(start, end), way);
    if (piece === null) return null;
    // utf8Text drops a leading byte order mark; only the text's own first one is dropped.
    pieces.push(start > 0 && startsWithBom(bytes, start) ? `\uFEFF${piece}` : piece);
    start = end;
    yield;
  }
  return pieces.join('');
}

// Where the slice from `start` ends near `end`: before the sequence that is cut there, or after it
// when it began at `start`. Four continuation bytes in a row belong to no sequence: `end` as it is,
// and the next slice, which starts with one, is refused as the whole bytes would be.
function sliceEnd(bytes: Uint8Array, start: number, end: number): number {
  if (end === bytes.length || !isContinuation(bytes[end] as number)) return end;
  for (let cut = end - 1; cut > start && end - cut <= LONGEST_TAIL; cut -= 1) {
    if (!isContinuation(bytes[cut] as number)) return cut;
  }
  for (let cut = end + 1; cut <= bytes.length && cut - end <= LONGEST_TAIL; cut += 1) {
    if (cut === bytes.length || !isContinuation(bytes[cut] as number)) return cut;
  }
  return end;
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

function startsWithBom(bytes: Uint8Array, at: number): boolean {
  return bytes[at] === 0xef && bytes[at + 1] === 0xbb && bytes[at + 2] === 0xbf;
}
