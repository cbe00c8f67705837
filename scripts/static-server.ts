import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

export type StaticServer = { url: string; close: () => Promise<void> };

// Serves the exported web build the way a production host would: gzip when the
// browser accepts it, and the app's page for every path that is not a file.
export async function serveStatic(root: string, host = '127.0.0.1', port = 0): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>();

  async function resolveFile(urlPath: string): Promise<string> {
    const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
    const file = join(root, relative);
    if (file !== root && !file.startsWith(root + sep)) return join(root, 'index.html');
    const info = await stat(file).catch(() => undefined);
    return info?.isFile() ? file : join(root, 'index.html');
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const file = await resolveFile(new URL(request.url ?? '/', 'http://host').pathname);
    const body = await readFile(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    };
    let payload: Buffer = body;
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      payload = gzipped.get(file) ?? gzipSync(body, { level: 9 });
      gzipped.set(file, payload);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(payload.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : payload);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      response.writeHead(500, { 'Content-Type': 'text/plain' });
      response.end('read failed');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
