// The text of a reply's UTF-8 bytes, refusing malformed UTF-8 as TextDecoder's strict mode does.
import { ON_HERMES } from '@/api/engine';

/**
 * How bytes become text: the platform's TextDecoder (native in browsers and Node), or the engine's
 * own URI decoding of the bytes read as Latin-1 (on Hermes, where TextDecoder is Expo's JavaScript
 * one and costs some ten times JSON.parse per megabyte; this way about three and a half).
 */
export type Utf8Way = 'text-decoder' | 'uri';

const ENGINE_UTF8_WAY: Utf8Way = ON_HERMES ? 'uri' : 'text-decoder';

/**
 * The text `bytes` encode in UTF-8, without a leading byte order mark, or null when they are not
 * UTF-8 (a malformed, overlong or truncated sequence, an encoded surrogate, a code point past
 * U+10FFFF).
 */
export function utf8Text(bytes: Uint8Array, way: Utf8Way = ENGINE_UTF8_WAY): string | null {
  return way === 'uri' ? viaUri(bytes) : viaTextDecoder(bytes);
}

// The lenient decoder is quicker than the strict one; it marks malformed bytes with U+FFFD, and only a
// text holding that character (which valid UTF-8 may also write) is decoded strictly to tell which.
function viaTextDecoder(bytes: Uint8Array): string | null {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!text.includes('\uFFFD')) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// As many bytes as one call of String.fromCharCode takes as its arguments.
const CHUNK = 8192;
const BOM = 0xfeff;
// The most continuation bytes a UTF-8 sequence holds after its leading byte.
const MAX_CONTINUATION = 3;

// Each byte as one character (Latin-1), escape() writes every byte past 0x7f as %XX, and
// decodeURIComponent reads those as UTF-8, throwing a URIError on anything that is not: each step
// is the engine's own code, with no loop over the bytes in JavaScript. A chunk at a time, so that no
// string of the whole reply is made but the text itself (the engine's collector pays for each).
function viaUri(bytes: Uint8Array): string | null {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length;) {
    const end = chunkEnd(bytes, at + CHUNK);
    const latin1 = String.fromCharCode.apply(null, bytes.subarray(at, end) as unknown as number[]);
    try {
      pieces.push(decodeURIComponent(escape(latin1)));
    } catch {
      return null;
    }
    at = end;
  }
  const text = pieces.join('');
  return text.charCodeAt(0) === BOM ? text.slice(1) : text;
}

// Where a chunk ending near `end` ends so that no sequence is cut: before the leading byte of the
// sequence `end` falls in. Where more continuation bytes than a sequence holds stand there, the bytes
// are not UTF-8 and the next chunk, starting with a continuation byte, is refused as it should be.
function chunkEnd(bytes: Uint8Array, end: number): number {
  if (end >= bytes.length) return bytes.length;
  let cut = end;
  while (cut > end - MAX_CONTINUATION && isContinuation(bytes[cut] as number)) cut -= 1;
  return cut;
}

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;
