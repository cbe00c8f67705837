import { createHash } from 'node:crypto';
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

/** How long a client may take and how many may come at once. */
export interface StaticLimits {
  headersMs: number;
  requestMs: number;
  /** How long a kept-alive connection may stay idle between requests. */
  idleMs: number;
  maxHeaderBytes: number;
  maxConnections: number;
  /** How often the header and request deadlines are checked. */
  checkEveryMs: number;
}

/** The limits of `npm start`'s web server; tests shrink them. */
export const STATIC_LIMITS: StaticLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 5_000,
  maxHeaderBytes: 16 * 1024,
  maxConnections: 256,
  checkEveryMs: 1_000,
};

const ALLOWED_METHODS = 'GET, HEAD';

// An inline script (no "src"), with its text.
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([^]*?)<\/script\s*>/gi;

/**
 * The page's Content-Security-Policy: scripts from this server and the inline ones it holds, by
 * their hashes; no framing, plugins or base address. Styles stay open (react-native-web writes them
 * as it runs), and so do connections (the backend is at an address the user types).
 */
export function contentSecurityPolicy(page: string): string {
  const hashes = [...page.matchAll(INLINE_SCRIPT)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script!).digest('base64')}'`,
  );
  return [
    ['script-src', "'self'", ...hashes].join(' '),
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

const NO_INLINE_POLICY = contentSecurityPolicy('');

// What every reply carries: the policy, no sniffing of types, no referrer sent on, and the note to
// caches that the body depends on the encoding asked for.
function headersFor(policy: string, type: string): Record<string, string> {
  return {
    'Content-Type': type,
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    Vary: 'Accept-Encoding',
  };
}

function sendPlain(
  response: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
) {
  response.writeHead(status, {
    ...headersFor(NO_INLINE_POLICY, 'text/plain; charset=utf-8'),
    ...extra,
    'Content-Length': String(Buffer.byteLength(text)),
  });
  response.end(text);
}

// A file as served: its bytes, its gzip, and the policy that goes with it.
interface Served {
  body: Buffer;
  gzipped?: Buffer;
  policy: string;
}

// Serves the exported web build the way a production host would: gzip when the
// browser accepts it, and the app's page for every path that is not a file.
export async function serveStatic(
  root: string,
  host = '127.0.0.1',
  port = 0,
  limits: Partial<StaticLimits> = {},
): Promise<StaticServer> {
  const { headersMs, requestMs, idleMs, maxHeaderBytes, maxConnections, checkEveryMs } = {
    ...STATIC_LIMITS,
    ...limits,
  };
  const served = new Map<string, Served>();

  async function resolveFile(decodedPath: string): Promise<string> {
    const relative = normalize(decodedPath).replace(/^([/\\])+/, '');
    const file = join(root, relative);
    if (file !== root && !file.startsWith(root + sep)) return join(root, 'index.html');
    const info = await stat(file).catch(() => undefined);
    return info?.isFile() ? file : join(root, 'index.html');
  }

  async function load(file: string): Promise<Served> {
    const known = served.get(file);
    if (known !== undefined) return known;
    const body = await readFile(file);
    const policy =
      extname(file) === '.html' ? contentSecurityPolicy(body.toString('utf8')) : NO_INLINE_POLICY;
    const entry = { body, policy };
    served.set(file, entry);
    return entry;
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendPlain(response, 405, 'method not allowed', { Allow: ALLOWED_METHODS });
      return;
    }
    let decodedPath: string;
    try {
      decodedPath = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      sendPlain(response, 400, 'bad path');
      return;
    }
    const file = await resolveFile(decodedPath);
    const entry = await load(file);
    const headers: Record<string, string> = {
      ...headersFor(entry.policy, TYPES[extname(file)] ?? 'application/octet-stream'),
      'Cache-Control': 'no-cache',
    };
    let payload = entry.body;
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      payload = entry.gzipped ??= gzipSync(entry.body, { level: 9 });
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(payload.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : payload);
  }

  const server = createServer(
    {
      headersTimeout: headersMs,
      requestTimeout: requestMs,
      maxHeaderSize: maxHeaderBytes,
      connectionsCheckingInterval: checkEveryMs,
    },
    (request, response) => {
      handle(request, response).catch(() => sendPlain(response, 500, 'read failed'));
    },
  );
  server.keepAliveTimeout = idleMs;
  // A connection that takes in nothing and sends out nothing this long, such as one whose client
  // reads no reply, is closed.
  server.timeout = requestMs;
  // Past the cap Node closes a new connection at once.
  server.maxConnections = maxConnections;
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
