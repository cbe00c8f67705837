// The reference backend under load, with autocannon on 127.0.0.1 only: each route side by side with
// a bare node:http server answering the same bytes (the floor); then its resident memory over
// 1,000,000 requests, and under a flood of code requests from distinct phones while other clients
// keep asking. The backend, the floor and the other clients each run in a process of their own, so
// that the load generator's own work and memory count against neither.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { createBackend } from '../server/app';
import { loadDemoData } from '../server/demo-data';
import { lineLog } from '../server/line-log';

import { median, verdict } from './stats';

interface CannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: CannonRequest) => CannonRequest;
}

interface CannonOptions {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  overallRate?: number;
  requests: CannonRequest[];
  /** Return the raw result, histograms encoded, for `aggregateResult` to merge. */
  skipAggregateResult?: boolean;
}

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
}

interface RawCannonResult {
  totalCompletedRequests: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  duration: number;
}

// autocannon ships no types of its own; this is the part of its API used here.
interface Autocannon {
  (options: CannonOptions): PromiseLike<CannonResult> & { stop(): void };
  aggregateResult(results: RawCannonResult[], options: { url: string; connections: number }): CannonResult;
}
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const ROOT = join(__dirname, '..');
const CODE = '580937';
const CONNECTIONS = 64;
// Each server gets 10 s per route, in slices taken in turn with the other's (each pair in the other
// order than the last), so that the load of a shared machine falls on both alike. The ratio is the
// median of the pairs' own ratios, which a burst of load on one slice moves the least.
const SLICES = 10;
const SLICE_SECONDS = 1;
const WARM_UP_SECONDS = 2;
const STEADY_REQUESTS = 1_000_000;
const FLOOD_PHONES = 200_000;
const GOALS = { ratio: 0.7, steadyMb: 20, floodMb: 64, probeP99Ms: 50 };
const MB = 1024 * 1024;

type Role = 'backend' | 'floor' | 'probe';

interface CannedReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

type ToChild =
  | { kind: 'rss' }
  | { kind: 'cpu' }
  | { kind: 'replies'; replies: Record<string, CannedReply> }
  | { kind: 'probe'; url: string; path: string }
  | { kind: 'stop' };

type FromChild =
  | { kind: 'listening'; url: string }
  | { kind: 'rss'; rss: number; heap: number }
  | { kind: 'cpu'; micros: number }
  | { kind: 'ready' }
  | { kind: 'probed'; result: CannonResult };

const send = (message: FromChild) => process.send!(message);

// Resident memory (and the heap in use, for context) after full collections, so that garbage not
// yet collected is not counted as growth.
function reportRss(): void {
  const gc = (globalThis as { gc?: () => void }).gc!;
  gc();
  gc();
  const { rss, heapUsed } = process.memoryUsage();
  send({ kind: 'rss', rss, heap: heapUsed });
}

// The processor time spent so far, user and system, in microseconds.
function reportCpu(): void {
  const { user, system } = process.cpuUsage();
  send({ kind: 'cpu', micros: user + system });
}

// The backend as `npm run server` runs it: no request log, a log line per request (to /dev/null here).
async function runBackend(): Promise<void> {
  const lines = lineLog((text) => process.stdout.write(text));
  const backend = createBackend({
    data: loadDemoData(join(ROOT, 'server', 'demo-data.json')),
    otpCode: CODE,
    document: readFileSync(join(ROOT, 'server', 'openapi.yaml'), 'utf8'),
    log: lines.log,
  });
  const { url } = await backend.listen(0, '127.0.0.1');
  process.on('message', (message: ToChild) => {
    if (message.kind === 'rss') reportRss();
    else if (message.kind === 'cpu') reportCpu();
  });
  send({ kind: 'listening', url });
}

// The floor: reads each request whole and writes the backend's reply to it, byte for byte.
function runFloor(): void {
  let replies: Record<string, CannedReply> = {};
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      const reply = replies[`${req.method} ${req.url}`]!;
      res.writeHead(reply.status, reply.headers);
      res.end(reply.body);
    });
  });
  process.on('message', (message: ToChild) => {
    if (message.kind === 'replies') {
      replies = message.replies;
      send({ kind: 'ready' });
    } else if (message.kind === 'cpu') reportCpu();
  });
  server.listen(0, '127.0.0.1', () =>
    send({ kind: 'listening', url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
  );
}

// Other clients during the flood: a steady few requests, their latency measured here, apart.
function runProbe(): void {
  let probe: ReturnType<Autocannon> | undefined;
  process.on('message', (message: ToChild) => {
    if (message.kind === 'probe') {
      probe = autocannon({
        url: message.url,
        connections: 4,
        overallRate: 400,
        duration: 600,
        requests: [{ method: 'GET', path: message.path }],
      });
      void probe.then((result) => send({ kind: 'probed', result }));
      send({ kind: 'ready' });
    } else if (message.kind === 'stop') probe?.stop();
  });
}

class Child {
  private readonly process: ChildProcess;
  // Messages not yet asked for, and askers not yet answered: whichever comes first waits.
  private readonly unread: FromChild[] = [];
  private readonly waiting: ((message: FromChild) => void)[] = [];

  constructor(role: Role) {
    this.process = fork(__filename, [role], {
      cwd: ROOT,
      execArgv: ['--expose-gc', '--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.process.on('message', (message: FromChild) => {
      const waiter = this.waiting.shift();
      if (waiter === undefined) this.unread.push(message);
      else waiter(message);
    });
  }

  /** The child's next message, after sending `message` if given. */
  next<K extends FromChild['kind']>(kind: K, message?: ToChild): Promise<Extract<FromChild, { kind: K }>> {
    const received = new Promise<FromChild>((resolve) => {
      const early = this.unread.shift();
      if (early === undefined) this.waiting.push(resolve);
      else resolve(early);
    });
    if (message !== undefined) this.process.send(message);
    return received.then((reply) => {
      if (reply.kind !== kind) throw new Error(`expected "${kind}" from the child, got "${reply.kind}"`);
      return reply as Extract<FromChild, { kind: K }>;
    });
  }

  async memory(): Promise<{ rss: number; heap: number }> {
    return this.next('rss', { kind: 'rss' });
  }

  /** The processor time the child has spent so far, in microseconds. */
  async cpu(): Promise<number> {
    return (await this.next('cpu', { kind: 'cpu' })).micros;
  }

  kill(): void {
    this.process.kill();
  }
}

async function call(url: string, request: CannonRequest): Promise<CannedReply> {
  const reply = await fetch(url + request.path!, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const headers: Record<string, string> = {};
  // Node writes these itself on every reply.
  const own = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
  reply.headers.forEach((value, name) => {
    if (!own.has(name)) headers[name] = value;
  });
  return { status: reply.status, headers, body: await reply.text() };
}

async function signIn(url: string): Promise<string> {
  const post = (path: string, body: object) =>
    call(url, {
      method: 'POST',
      path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const phone = '+66812345678';
  await post('/api/v1/auth/request-otp', { phone });
  const { status, body } = await post('/api/v1/auth/verify-otp', { phone, code: CODE });
  if (status !== 200) throw new Error(`sign-in failed: ${status} ${body}`);
  return (JSON.parse(body) as { token: string }).token;
}

function routesWith(token: string): CannonRequest[] {
  const auth = { Authorization: `Bearer ${token}` };
  return [
    { method: 'GET', path: '/api/v1/me/products', headers: auth },
    { method: 'GET', path: '/api/v1/announcements' },
    {
      method: 'POST',
      path: '/api/v1/chat/wisp-lamp-01/send',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ text: 'สวัสดี' }),
    },
  ];
}

const failures = (result: CannonResult) => result.errors + result.timeouts + result.non2xx;
const perSecond = (n: number) => Math.round(n).toLocaleString('en-US');
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

// One server's slices on one route, merged: latency percentiles over every request, throughput over
// the slices' whole time, and the server's processor time per request.
interface Merged {
  perSecond: number;
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
  cpuMicros: number;
}

// A slice's load and the processor time its server spent meanwhile.
interface Slice {
  result: RawCannonResult;
  cpuMicros: number;
}

const rateOf = ({ result }: Slice) => result.totalCompletedRequests / result.duration;

function merge(url: string, slices: Slice[]): Merged {
  const results = slices.map((slice) => slice.result);
  const merged = autocannon.aggregateResult(results, { url, connections: CONNECTIONS });
  const total = results.reduce((sum, result) => sum + result.totalCompletedRequests, 0);
  const seconds = results.reduce((sum, result) => sum + result.duration, 0);
  const cpu = slices.reduce((sum, slice) => sum + slice.cpuMicros, 0);
  return {
    perSecond: total / seconds,
    latency: merged.latency,
    errors: merged.errors + merged.timeouts,
    non2xx: merged.non2xx,
    cpuMicros: cpu / total,
  };
}

function figures(result: Merged): string {
  return (
    `${perSecond(result.perSecond).padStart(7)} req/s, p50 ${result.latency.p50} ms, ` +
    `p99 ${result.latency.p99} ms, errors ${result.errors}, non-2xx ${result.non2xx}, ` +
    `CPU ${result.cpuMicros.toFixed(1)} µs per request`
  );
}

interface Server {
  url: string;
  child: Child;
}

async function measureRoutes(backend: Server, floor: Server, routes: CannonRequest[]): Promise<void> {
  const load = (url: string, request: CannonRequest, duration: number) =>
    autocannon({ url, connections: CONNECTIONS, duration, requests: [request], skipAggregateResult: true });
  // The server's processor time is read between slices, when it has nothing else to do.
  const slice = async (server: Server, request: CannonRequest): Promise<Slice> => {
    const before = await server.child.cpu();
    const result = (await load(server.url, request, SLICE_SECONDS)) as unknown as RawCannonResult;
    return { result, cpuMicros: (await server.child.cpu()) - before };
  };
  for (const { url } of [backend, floor])
    for (const request of routes) await load(url, request, WARM_UP_SECONDS);

  console.log(
    `  ${CONNECTIONS} keep-alive connections, ${SLICES * SLICE_SECONDS} s per route and server ` +
      `(${SLICES} slices of ${SLICE_SECONDS} s, taken in turn):`,
  );
  for (const request of routes) {
    const slices = { backend: [] as Slice[], floor: [] as Slice[] };
    const servers = { backend, floor };
    for (let i = 0; i < SLICES; i++) {
      const order = i % 2 === 0 ? (['backend', 'floor'] as const) : (['floor', 'backend'] as const);
      for (const role of order) slices[role].push(await slice(servers[role], request));
    }
    const ofBackend = merge(backend.url, slices.backend);
    const ofFloor = merge(floor.url, slices.floor);
    const pairRatios = slices.backend.map((one, i) => rateOf(one) / rateOf(slices.floor[i]!));
    const ratio = median(pairRatios);
    const clean = ofBackend.errors + ofBackend.non2xx === 0;
    console.log(`  ${request.method} ${request.path}`);
    console.log(`    backend ${figures(ofBackend)}`);
    console.log(`    floor   ${figures(ofFloor)}`);
    console.log(
      `    throughput ratio to the floor: ${ratio.toFixed(2)}, median of ${SLICES} pairs ` +
        `(pairs ${Math.min(...pairRatios).toFixed(2)}–${Math.max(...pairRatios).toFixed(2)}, ` +
        `all slices together ${(ofBackend.perSecond / ofFloor.perSecond).toFixed(2)}) ` +
        `(goal ≥ ${GOALS.ratio}): ${verdict(ratio >= GOALS.ratio)}; ` +
        `errors and non-2xx (goal 0): ${verdict(clean)}`,
    );
  }
}

async function measureSteadyMemory(
  backend: Child,
  backendUrl: string,
  routes: CannonRequest[],
): Promise<void> {
  const before = await backend.memory();
  const result = await autocannon({
    url: backendUrl,
    connections: CONNECTIONS,
    amount: STEADY_REQUESTS,
    requests: routes,
  });
  const after = await backend.memory();
  const growth = after.rss - before.rss;
  console.log(
    `  ${result.requests.total.toLocaleString('en-US')} requests over the three routes in ${result.duration.toFixed(0)} s ` +
      `(errors and non-2xx ${failures(result)}): resident memory ${mb(before.rss)}, grew ${mb(growth)} ` +
      `(heap in use ${mb(after.heap - before.heap)}) (goal < ${GOALS.steadyMb} MB): ` +
      verdict(growth < GOALS.steadyMb * MB && failures(result) === 0),
  );
}

async function measureFlood(backend: Child, backendUrl: string): Promise<void> {
  const probe = new Child('probe');
  try {
    const before = await backend.memory();
    await probe.next('ready', { kind: 'probe', url: backendUrl, path: '/api/v1/announcements' });
    let phone = 0;
    const flood = await autocannon({
      url: backendUrl,
      connections: CONNECTIONS,
      amount: FLOOD_PHONES,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/auth/request-otp',
          headers: { 'Content-Type': 'application/json' },
          setupRequest: (request) => ({
            ...request,
            body: JSON.stringify({ phone: `+668${String(phone++).padStart(8, '0')}` }),
          }),
        },
      ],
    });
    const probed = (await probe.next('probed', { kind: 'stop' })).result;
    const after = await backend.memory();
    const growth = after.rss - before.rss;
    console.log(
      `  ${flood.requests.total.toLocaleString('en-US')} code requests from distinct phones in ${flood.duration.toFixed(0)} s ` +
        `(${flood.requests.average.toFixed(0)} req/s, errors and non-2xx ${failures(flood)}): resident memory grew ` +
        `${mb(growth)} (heap in use ${mb(after.heap - before.heap)}) (goal < ${GOALS.floodMb} MB): ` +
        verdict(growth < GOALS.floodMb * MB && failures(flood) === 0),
    );
    console.log(
      `  other clients meanwhile (4 connections, 400 req/s): ${probed.requests.total.toLocaleString('en-US')} answers, ` +
        `p50 ${probed.latency.p50} ms, p99 ${probed.latency.p99} ms (goal < ${GOALS.probeP99Ms} ms), ` +
        `errors and non-2xx ${failures(probed)}: ${verdict(probed.latency.p99 < GOALS.probeP99Ms && failures(probed) === 0)}`,
    );
  } finally {
    probe.kill();
  }
}

/** What to measure: `--routes-only` skips the memory runs; `--route <text>` keeps the routes whose path holds it. */
interface BenchFilter {
  routesOnly: boolean;
  route?: string;
}

function filterOf(args: readonly string[]): BenchFilter {
  const at = args.indexOf('--route');
  return { routesOnly: args.includes('--routes-only'), route: at < 0 ? undefined : args[at + 1] };
}

/** `npm run bench`'s backend part: throughput against the floor, then memory. */
export async function benchBackend(filter: BenchFilter = { routesOnly: false }): Promise<void> {
  const backend = new Child('backend');
  const floor = new Child('floor');
  try {
    const backendUrl = (await backend.next('listening')).url;
    const floorUrl = (await floor.next('listening')).url;
    const routes = routesWith(await signIn(backendUrl));
    const replies: Record<string, CannedReply> = {};
    for (const request of routes)
      replies[`${request.method} ${request.path}`] = await call(backendUrl, request);
    await floor.next('ready', { kind: 'replies', replies });

    console.log(
      'Reference backend under load (autocannon, 127.0.0.1; the floor is bare node:http with the same replies)',
    );
    const measured = routes.filter(
      (request) => filter.route === undefined || request.path!.includes(filter.route),
    );
    await measureRoutes({ url: backendUrl, child: backend }, { url: floorUrl, child: floor }, measured);
    if (filter.routesOnly) return;
    await measureSteadyMemory(backend, backendUrl, routes);
    await measureFlood(backend, backendUrl);
  } finally {
    backend.kill();
    floor.kill();
  }
}

const ROLES: Record<Role, () => void | Promise<void>> = {
  backend: runBackend,
  floor: runFloor,
  probe: runProbe,
};

if (require.main === module) {
  const role = process.argv[2] as Role | undefined;
  const run =
    role === undefined || !(role in ROLES)
      ? () => benchBackend(filterOf(process.argv.slice(2)))
      : ROLES[role];
  Promise.resolve(run()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
