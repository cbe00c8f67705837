import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';

/** One request as a loopback server saw it, its body read whole. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The client's port: a new one for each connection. */
  port: number;
}

/** A loopback server that keeps every request it was sent, in order. */
export interface RecordingServer extends LoopbackServer {
  seen: RecordedRequest[];
}

/**
 * Starts a loopback server that reads each request whole, records it, then hands it to `answer`
 * with the response to write, now or later.
 */
export async function startRecordingServer(
  answer: (request: RecordedRequest, res: ServerResponse) => void,
): Promise<RecordingServer> {
  const seen: RecordedRequest[] = [];
  const server = await startLoopbackServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        port: req.socket.remotePort ?? 0,
      };
      seen.push(request);
      answer(request, res);
    });
  });
  return { ...server, seen };
}
