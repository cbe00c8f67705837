import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AuthStore } from './auth-store';
import type { DemoData } from './demo-data';
import { DETAILS, methodNotAllowed } from './details';
import { HttpError, readJsonObject, sendJson, sendPreflight } from './http-io';
import { createRoutes } from './routes';

export interface BackendOptions {
  data: DemoData;
  otpCode: string;
  now?: () => number;
  log?: (line: string) => void;
}

// What arrived, for tests that count calls; the token itself is never kept.
export interface RequestLogEntry {
  method: string;
  path: string;
  hasAuthorization: boolean;
}

export interface RunningBackend {
  url: string;
  close(): Promise<void>;
}

export interface Backend {
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  requests: readonly RequestLogEntry[];
  countRequests(path: string, method?: string): number;
  listen(port: number, host?: string): Promise<RunningBackend>;
}

const CLIENT_ERROR_BODY = JSON.stringify({ detail: DETAILS.badRequest });
const CLIENT_ERROR_REPLY = [
  'HTTP/1.1 400 Bad Request',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(CLIENT_ERROR_BODY)}`,
  'Access-Control-Allow-Origin: *',
  'Connection: close',
  '',
  CLIENT_ERROR_BODY,
].join('\r\n');

function urlOf(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function createBackend({ data, otpCode, now = Date.now, log = () => {} }: BackendOptions): Backend {
  const routes = createRoutes(data, new AuthStore(otpCode, now, log));
  const requests: RequestLogEntry[] = [];

  const respond = async (req: IncomingMessage, res: ServerResponse, method: string, path: string) => {
    if (method === 'OPTIONS') return sendPreflight(res);
    const atPath = routes.filter((route) => route.pattern.test(path));
    if (atPath.length === 0) throw new HttpError(404, DETAILS.notFound);
    const route = atPath.find((candidate) => candidate.method === method);
    if (route === undefined) {
      const allow = [...atPath.map((candidate) => candidate.method), 'OPTIONS'].join(', ');
      return sendJson(res, 405, { detail: methodNotAllowed(method) }, { Allow: allow });
    }
    const params = route.pattern.exec(path)!.slice(1);
    const readBody = () => readJsonObject(req);
    sendJson(res, 200, await route.handle({ params, authorization: req.headers.authorization, readBody }));
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0]!;
    requests.push({ method, path, hasAuthorization: req.headers.authorization !== undefined });
    res.on('finish', () => log(`${method} ${path} ${res.statusCode}`));
    respond(req, res, method, path).catch((e: unknown) => {
      if (res.headersSent) return res.destroy();
      if (!(e instanceof HttpError)) return sendJson(res, 500, { detail: DETAILS.internal });
      // An oversized body, or one still arriving when the request was refused, is not read to its
      // end: the connection closes instead.
      const unread = e.status === 413 || !req.complete;
      sendJson(res, e.status, { detail: e.detail }, unread ? { Connection: 'close' } : {});
    });
  };

  const listen = (port: number, host = '127.0.0.1') =>
    new Promise<RunningBackend>((resolve, reject) => {
      const server = createServer(handler);
      server.on('clientError', (_error, socket) => {
        if (socket.writable) socket.end(CLIENT_ERROR_REPLY);
        else socket.destroy();
      });
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve({
          url: urlOf(server.address() as AddressInfo),
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              server.closeAllConnections();
            }),
        });
      });
    });

  const countRequests = (path: string, method?: string) =>
    requests.filter((entry) => entry.path === path && (method === undefined || entry.method === method))
      .length;

  return { handler, requests, countRequests, listen };
}
