// The reference backend, as `npm run server` runs it, against one client out to take it down: 2,000
// connections from 127.0.0.1 that each send 2,200 pipelined requests and read nothing; its peak
// resident memory, and a request from elsewhere answered after it. Then a user's requests while four
// and then ten addresses try to hold every place. Then one address's 100,000 new
// phones, each with a wrong code, and a new phone from another address after them.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { type Goals, runParts } from './stats';

const ROOT = join(__dirname, '..');
const CONNECTIONS = 2_000;
const FLOOD_ADDRESSES = 20;
const PIPELINED = 2_200;
const FLOOD_PHONES = 100_000;
const GOALS = { peakMb: 512 };
const MB = 1024 * 1024;

interface CannonResult {
  requests: { total: number };
  duration: number;
  statusCodeStats: Record<string, { count: number }>;
}
type Autocannon = (options: object) => PromiseLike<CannonResult>;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

interface Backend {
  url: string;
  child: ChildProcess;
}

// `npm run server` on a free port; its log lines are read and dropped.
function startBackend(): Promise<Backend> {
  const child = fork(join(ROOT, 'server', 'main.ts'), ['--port', '0'], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const url = /backend on (http:\/\/\S+)/.exec(text)?.[1];
      if (url === undefined) return;
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve({ url, child });
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
}

// The most memory the process has held resident so far, and now.
function residentOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
  return { peak: kb('VmHWM'), now: kb('VmRSS') };
}

// One request from `from`, on a connection of its own: its status and how long it took.
function probe(
  url: string,
  path: string,
  from: string,
  body?: string,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers = body === undefined ? {} : { 'Content-Type': 'application/json' };
    const req = request(
      url + path,
      { method: body === undefined ? 'GET' : 'POST', headers, localAddress: from },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode!, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function measureFlood(goals: Goals): Promise<void> {
  const { url, child } = await startBackend();
  try {
    const before = residentOf(child.pid!);
    const port = Number(new URL(url).port);
    const requests = 'GET /x HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(PIPELINED);
    const sockets: Socket[] = [];
    // Spread over a few source addresses, each below its own cap, so that the server's cap is
    // what fills and every connection it takes pipelines its whole flood.
    const written = Array.from(
      { length: CONNECTIONS },
      (_, i) =>
        new Promise<void>((resolve) => {
          const from = `127.0.1.${1 + (i % FLOOD_ADDRESSES)}`;
          const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () =>
            socket.write(requests, () => resolve()),
          );
          socket.pause();
          socket.on('error', () => resolve());
          sockets.push(socket);
        }),
    );
    const started = performance.now();
    await Promise.all(written);
    const sentMs = performance.now() - started;
    // Time for the backend to read what it will of every connection.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const after = await probe(url, '/api/v1/announcements', '127.0.0.2');
    const { peak, now } = residentOf(child.pid!);
    for (const socket of sockets) socket.destroy();
    const ok = peak < GOALS.peakMb * MB && after.status === 200;
    console.log(
      `  ${CONNECTIONS.toLocaleString('en-US')} connections from 127.0.1.1–${FLOOD_ADDRESSES} (those past the server's cap refused after their first request), each ${PIPELINED.toLocaleString('en-US')} ` +
        `pipelined requests read by no one (${((CONNECTIONS * requests.length) / MB).toFixed(0)} MB sent in ` +
        `${(sentMs / 1000).toFixed(1)} s): resident memory ${(before.now / MB).toFixed(0)} MB before, peak ` +
        `${(peak / MB).toFixed(0)} MB (goal < ${GOALS.peakMb} MB), ${(now / MB).toFixed(0)} MB after; then a request ` +
        `from 127.0.0.2 answered ${after.status} in ${after.ms.toFixed(0)} ms (goal 200): ${goals.verdict('backend through a pipelined flood', ok)}`,
    );
  } finally {
    child.kill();
  }
}

// Connections `holders` addresses each try to keep open, past their cap of 125; each takes its place
// again 20 ms after it is let go and asks for something every 3–4 s.
const HELD_PER_ADDRESS = 256;
const HOLD_PING_MS = [3000, 4000];
const NEWCOMER_TRIES = 20;
const NEWCOMER_GOAL = 18;

// A user's tries from another address while `holders` addresses hold every place they may.
async function measureHolders(goals: Goals, holders: number): Promise<void> {
  const { url, child } = await startBackend();
  const port = Number(new URL(url).port);
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let holding = true;
  const hold = (from: string): void => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.add(socket);
    const ping = () =>
      socket.writable && socket.write('GET /api/v1/announcements HTTP/1.1\r\nHost: x\r\n\r\n');
    const every = HOLD_PING_MS[0]! + Math.random() * (HOLD_PING_MS[1]! - HOLD_PING_MS[0]!);
    const pinging = setInterval(ping, every);
    timers.add(pinging);
    socket.on('connect', ping);
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(pinging);
      timers.delete(pinging);
      sockets.delete(socket);
      if (holding) setTimeout(() => hold(from), 20);
    });
  };
  try {
    for (let a = 0; a < holders; a++) for (let i = 0; i < HELD_PER_ADDRESS; i++) hold(`127.0.2.${a + 1}`);
    // Time for every place to be taken and every refused connection to come again.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    let served = 0;
    for (let i = 0; i < NEWCOMER_TRIES; i++) {
      const { status } = await probe(url, '/api/v1/announcements', '127.0.0.9').catch(() => ({ status: 0 }));
      if (status === 200) served += 1;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    console.log(
      `  ${holders} addresses (127.0.2.1–${holders}) each keeping up to ${HELD_PER_ADDRESS} connections open, ` +
        `retaking each one let go and asking every 3–4 s (${sockets.size.toLocaleString('en-US')} of their sockets open at the end): ` +
        `a user from 127.0.0.9 served ${served} of ${NEWCOMER_TRIES} (goal ≥ ${NEWCOMER_GOAL}): ` +
        goals.verdict(`a newcomer among ${holders} addresses holding places`, served >= NEWCOMER_GOAL),
    );
  } finally {
    holding = false;
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.destroy();
    child.kill();
  }
}

async function measureWrongCodes(goals: Goals): Promise<void> {
  const { url, child } = await startBackend();
  try {
    let phone = 0;
    const body = (n: number, code?: string) =>
      JSON.stringify(
        code === undefined
          ? { phone: `+6683${String(n).padStart(7, '0')}` }
          : { phone: `+6683${String(n).padStart(7, '0')}`, code },
      );
    const result = await autocannon({
      url,
      connections: 64,
      amount: 2 * FLOOD_PHONES,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/auth/request-otp',
          headers: { 'Content-Type': 'application/json' },
          setupRequest: (req: object, context: { phone: number }) => {
            context.phone = phone++;
            return { ...req, body: body(context.phone) };
          },
        },
        {
          method: 'POST',
          path: '/api/v1/auth/verify-otp',
          headers: { 'Content-Type': 'application/json' },
          setupRequest: (req: object, context: { phone: number }) => ({
            ...req,
            body: body(context.phone, '000000'),
          }),
        },
      ],
    });
    const counts = Object.entries(result.statusCodeStats)
      .map(([status, { count }]) => `${status}: ${count.toLocaleString('en-US')}`)
      .join(', ');
    const asked = await probe(url, '/api/v1/auth/request-otp', '127.0.0.2', body(FLOOD_PHONES + 1));
    const refusedAgain = await probe(url, '/api/v1/auth/request-otp', '127.0.0.1', body(FLOOD_PHONES + 2));
    console.log(
      `  one address's ${FLOOD_PHONES.toLocaleString('en-US')} new phones with a wrong code each ` +
        `(${result.requests.total.toLocaleString('en-US')} requests in ${result.duration.toFixed(0)} s; ${counts}): ` +
        `a new phone from 127.0.0.2 then gets ${asked.status} (goal 200), one more from 127.0.0.1 ` +
        `${refusedAgain.status} (goal 429): ${goals.verdict("new phones through one address's wrong codes", asked.status === 200 && refusedAgain.status === 429)}`,
    );
  } finally {
    child.kill();
  }
}

/** `npm run bench`'s part for a client out to take the backend down. */
export async function benchBackendFlood(goals: Goals): Promise<void> {
  console.log('Reference backend against one client (npm run server, 127.0.0.1)');
  await measureFlood(goals);
  // Four addresses hold half the table at most; ten can fill it, and the newcomer takes an idle place.
  await measureHolders(goals, 4);
  await measureHolders(goals, 10);
  await measureWrongCodes(goals);
}

if (require.main === module) void runParts([{ name: 'backend flood', run: benchBackendFlood }]);
