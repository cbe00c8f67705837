/** @jest-environment node */
import { afterEach, expect, it } from '@jest/globals';
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { USAGE } from './options';
import { httpCall, plainCall, signIn } from './test-backend';
import { groupAlive } from '../src/test-support/process-group';

const started: ChildProcess[] = [];

function startMain(args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), ...args], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      WISP_HOST: '',
      WISP_PORT: '',
      WISP_DATA: '',
      WISP_OTP_CODE: '',
      WISP_TOKEN_DAYS: '',
    },
  });
  started.push(child);
  return child;
}

// What the stream wrote until `until` matched, or until its end.
function output(stream: NodeJS.ReadableStream, until?: RegExp): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    stream.on('data', (chunk) => {
      text += chunk;
      if (until?.test(text)) resolve(text);
    });
    stream.on('end', () => resolve(text));
  });
}

const exitCode = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

// Starts the backend on a free port; its address once it listens.
async function listening(args: string[] = []): Promise<{ child: ChildProcess; url: string }> {
  const child = startMain(['--host', '127.0.0.1', '--port', '0', ...args]);
  const text = await output(child.stdout!, /http:\/\/\S+\n/);
  const url = /TOLVEN wIsp backend on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(text)?.[1];
  if (url === undefined) throw new Error(`no address in ${text}`);
  return { child, url };
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill();
});

it('serves the demo data and prints its address', async () => {
  const { url } = await listening();
  const reply = await httpCall(`${url}/api/v1/announcements`);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.text).announcements.length).toBeGreaterThan(0);
});

it('serves the protocol document', async () => {
  const { url } = await listening();
  const reply = await plainCall(`${url}/openapi.yaml`);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/yaml; charset=utf-8');
  expect(reply.text).toBe(readFileSync(join(__dirname, 'openapi.yaml'), 'utf8'));
});

it.each([['-h'], ['--help']])('prints its usage for %s and exits 0', async (flag) => {
  const child = startMain([flag]);
  const [stdout, code] = await Promise.all([output(child.stdout!), exitCode(child)]);
  expect(stdout).toBe(`${USAGE}\n`);
  expect(code).toBe(0);
});

it.each(['SIGINT', 'SIGTERM'] as const)(
  'on %s stops accepting, finishes the request in flight, and exits 0',
  async (signal) => {
    const { child, url } = await listening();
    const token = await signIn(url);
    const body = JSON.stringify({ text: 'hi' });
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    let reply = '';
    // "100 Continue" comes as the server hands the request to its handler: it is then in flight.
    const continued = new Promise((resolve) =>
      socket.on('data', (chunk) => {
        reply += chunk;
        if (reply.startsWith('HTTP/1.1 100 Continue\r\n\r\n')) resolve(undefined);
      }),
    );
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(
      `POST /api/v1/chat/wisp-lamp-01/send HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n` +
        body.slice(0, 3),
    );
    await continued;
    const exited = exitCode(child);
    child.kill(signal);
    // Until the listening socket is closed, new connections may still be taken.
    for (;;) {
      const refused = await plainCall(`${url}/api/v1/announcements`).then(
        () => false,
        (e: NodeJS.ErrnoException) => e.code === 'ECONNREFUSED',
      );
      if (refused) break;
    }
    expect(child.exitCode).toBeNull();
    socket.write(body.slice(3));
    await closed;
    expect(reply).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    expect(await exited).toBe(0);
  },
);

it('stops with exit status 1, naming a malformed data file and its fault', async () => {
  const file = join(tmpdir(), `wisp-bad-${process.pid}.json`);
  writeFileSync(file, '{"products": {}}');
  const child = startMain(['--port', '0', '--data', file]);
  const [stderr, status] = await Promise.all([
    output(child.stderr!),
    new Promise((resolve) => child.on('exit', resolve)),
  ]).finally(() => rmSync(file, { force: true }));
  expect(status).toBe(1);
  expect(stderr).toContain(`demo data ${file}: "products" must be an array of objects, but is an object`);
});

// `npm run server` as a process manager stops it: the signal to npm's own process only. npm passes
// it on to its script, which is the backend itself, with no shell between to swallow it; SIGKILL
// ends npm without its passing anything on, and the backend, left with another parent, stops too.
it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
  'as npm run server stops on %s to npm alone, leaving nothing listening',
  async (signal) => {
    const npm = spawn('npm', ['run', 'server', '--', '--host', '127.0.0.1', '--port', '0'], {
      cwd: join(__dirname, '..'),
      detached: true,
      env: { ...process.env, WISP_PORT: '', WISP_HOST: '', npm_config_update_notifier: 'false' },
    });
    const pgid = npm.pid!;
    try {
      const text = await output(npm.stdout, /http:\/\/\S+\n/);
      const url = /TOLVEN wIsp backend on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(text)?.[1];
      expect((await httpCall(`${url}/api/v1/announcements`)).status).toBe(200);
      process.kill(pgid, signal);
      // Bounded, so that a backend left running fails the test instead of hanging it.
      for (let i = 0; i < 200 && groupAlive(pgid); i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(groupAlive(pgid)).toBe(false);
      await expect(plainCall(`${url}/api/v1/announcements`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    } finally {
      if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
    }
  },
  30_000,
);
