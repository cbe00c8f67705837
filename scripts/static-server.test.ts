/** @jest-environment node */
import { afterEach, describe, expect, it } from '@jest/globals';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type StaticLimits, type StaticServer, contentSecurityPolicy, serveStatic } from './static-server';

const INLINE = "(function () { document.title = 'ok'; })();";
const PAGE = `<!doctype html><html><head><script>${INLINE}</script><script src="/app.js" defer></script></head><body></body></html>`;
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

let root: string | undefined;
let server: StaticServer | undefined;

afterEach(async () => {
  await server?.close();
  if (root !== undefined) rmSync(root, { recursive: true, force: true });
  server = root = undefined;
});

async function start(limits: Partial<StaticLimits> = {}): Promise<StaticServer> {
  root = mkdtempSync(join(tmpdir(), 'wisp-static-'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'app.js'), 'console.log(1);');
  server = await serveStatic(root, '127.0.0.1', 0, limits);
  return server;
}

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function call(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${server!.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// All the server wrote on a connection of its own until it closed it.
function raw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server!.url).port), '127.0.0.1', () => socket.write(text));
    let read = '';
    socket.on('data', (chunk) => (read += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(read));
  });
}

describe('the policy', () => {
  it.each([
    ['a page with no inline script', '<script src="/a.js"></script>', []],
    ['one inline script', `<script>${INLINE}</script>`, [INLINE]],
    [
      'two, one with attributes, beside one with a source',
      `<script type="module">a()</script><script src="/b.js"></script><SCRIPT>b()</SCRIPT >`,
      ['a()', 'b()'],
    ],
  ])('allows %s by its hashes alone', (_name, page, scripts) => {
    const hashes = scripts.map((script) => ` 'sha256-${sha256(script)}'`).join('');
    expect(contentSecurityPolicy(page)).toBe(
      `script-src 'self'${hashes}; frame-ancestors 'none'; object-src 'none'; base-uri 'none'`,
    );
  });
});

describe('the web server', () => {
  it.each([
    ['the page', '/login', {}, 'text/html; charset=utf-8', undefined],
    ['the page gzipped', '/', { 'Accept-Encoding': 'gzip, br' }, 'text/html; charset=utf-8', 'gzip'],
    ['a script', '/app.js', {}, 'text/javascript; charset=utf-8', undefined],
  ])('serves %s with the safety headers', async (_name, path, headers, type, encoding) => {
    await start();
    const reply = await call(path, 'GET', headers);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      vary: 'Accept-Encoding',
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-security-policy']).toMatch(
      /frame-ancestors 'none'; object-src 'none'; base-uri 'none'$/,
    );
  });

  it("names the page's inline script in the page's policy", async () => {
    await start();
    const policy = (await call('/')).headers['content-security-policy'];
    expect(policy).toContain(`script-src 'self' 'sha256-${sha256(INLINE)}';`);
    expect(policy).not.toMatch(/style-src|connect-src|default-src/);
  });

  it.each<[string, string, string, number, string | undefined]>([
    ['a path that does not decode', 'GET', '/%E0%A4%A', 400, undefined],
    ['an escape that is no UTF-8', 'GET', '/%FF', 400, undefined],
    ...['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'].map(
      (method): [string, string, string, number, string] => [`a ${method}`, method, '/', 405, 'GET, HEAD'],
    ),
  ])('refuses %s', async (_name, method, path, status, allow) => {
    await start();
    const reply = await call(path, method);
    expect([reply.status, reply.headers.allow]).toEqual([status, allow]);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    await start();
    const [head, get] = await Promise.all([call('/', 'HEAD'), call('/')]);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers['content-security-policy']).toBe(get.headers['content-security-policy']);
  });

  it('answers headers over its limit with 431 and closes', async () => {
    await start({ maxHeaderBytes: 1024 });
    const text = await raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(2048)}\r\n\r\n`);
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
  });

  it('closes a connection idle after its reply', async () => {
    await start({ idleMs: 100 });
    const text = await raw('GET /app.js HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('closes a connection whose headers do not come in time with a 408', async () => {
    await start({ headersMs: 200, checkEveryMs: 50 });
    expect(await raw('GET / HTTP/1.1\r\nHo')).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes connections past its cap at once, unanswered', async () => {
    await start({ maxConnections: 2 });
    // Each has had a reply, so the server has counted it.
    const held = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(Number(new URL(server!.url).port), '127.0.0.1', () =>
              socket.write('GET /app.js HTTP/1.1\r\nHost: x\r\n\r\n'),
            );
            socket.once('data', () => resolve(socket));
          }),
      ),
    );
    expect(await raw('GET / HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('');
    for (const socket of held) socket.destroy();
  });
});
