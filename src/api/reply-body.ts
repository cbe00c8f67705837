import type { CallWatch } from '@/api/call-watch';
import { platformWordsOf } from '@/api/failure-messages';
import { TransportError } from '@/api/failures';

/**
 * The whole body of `response`, read chunk by chunk as it arrives (decompressed, if it was sent
 * compressed): each chunk restarts the watch's silence, and a body past `maxBytes` is refused as
 * soon as it gets there, without the rest being read.
 */
export async function readBody(
  response: Response,
  url: string,
  watch: CallWatch,
  maxBytes: number,
): Promise<Uint8Array> {
  // A fetch without body streams (React Native's own) hands over the body only whole: the watch
  // then times the whole of it, and the size is known only once it is held.
  if (response.body === undefined) return readWhole(response, url, watch, maxBytes);
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await watch.race(reader.read());
      if (done) break;
      watch.heard();
      length += value.byteLength;
      if (length > maxBytes) throw new TransportError({ kind: 'too-large', url, maxBytes });
      chunks.push(value);
    }
  } catch (e) {
    // Cancelling lets the platform drop the connection and whatever it still holds of the body.
    reader.cancel().catch(() => undefined);
    throw readFailure(e, url, watch);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

async function readWhole(
  response: Response,
  url: string,
  watch: CallWatch,
  maxBytes: number,
): Promise<Uint8Array> {
  let body: Uint8Array;
  try {
    body = new Uint8Array(await watch.race(response.arrayBuffer()));
  } catch (e) {
    throw readFailure(e, url, watch);
  }
  if (body.byteLength > maxBytes) throw new TransportError({ kind: 'too-large', url, maxBytes });
  return body;
}

// The watch's own reason comes first: a fetch aborted by it fails with an abort of its own.
function readFailure(failure: unknown, url: string, watch: CallWatch): TransportError {
  if (watch.failure !== null) return watch.failure;
  if (failure instanceof TransportError) return failure;
  return new TransportError({ kind: 'network', url, phase: 'read', platformWords: platformWordsOf(failure) });
}
