// The reference backend under load, with autocannon on 127.0.0.1 only: each route side by side with
// a bare node:http server answering the same bytes (the floor); then its resident memory over
// 1,000,000 requests, over 20,000 with 4 KB paths, and under a flood of code requests from distinct phones while other clients
// keep asking; then the rate of code requests in two fresh backends side by side, one past the phone
// cap and one below it, and in two more, one past the client table's slots and one below them; then,
// in a fresh backend, its resident memory after 1,000,000 sign-ins of distinct phones; then, in
// another, a flood of phones locked by wrong codes past the phone table. The backend, the floor and
// the other clients each run in a process of their own, so that the load generator's own work and
// memory count against neither. The phones come from homes of five, each its own client: the backend
// is told it sits behind a proxy, and each request names its home in "X-Forwarded-For", as a proxy in
// front of many homes would.
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { createBackend } from '../server/app';
import { loadDemoData } from '../server/demo-data';
import { MAX_CLIENTS, MAX_PHONES } from '../server/limits';
import { lineLog } from '../server/line-log';

import { type Goals, median, runParts } from './stats';

interface CannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: CannonRequest, context: Record<string, string>) => CannonRequest;
  onResponse?: (status: number, body: string, context: Record<string, string>) => void;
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
  /** Milliseconds between samples; a run of a set amount ends at the sample after its last reply. */
  sampleInt?: number;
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
// As many phones as fill the table, then as many again past its cap.
const FLOOD_PHONES = MAX_PHONES;
// Code requests per slice, and for the warm-up, when the rate below the cap and past it are taken
// side by side: sized so that the backend kept below the cap never reaches it.
const CODE_SLICE_PHONES = Math.floor(MAX_PHONES / (SLICES + 2));
const SIGN_INS = 1_000_000;
const WARM_UP_REQUESTS = 200_000;
const GOALS = {
  ratio: 0.7,
  steadyMb: 20,
  longPathsMb: 20,
  floodMb: 64,
  probeP99Ms: 50,
  pastCapRatio: 0.8,
  signInsMb: 64,
};
const LONG_PATH_CHARS = 4096;
const LONG_PATH_WARM_UP = 5_000;
const LONG_PATH_REQUESTS = 20_000;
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

// The backend as `npm run server -- --behind-proxy` runs it: no request log, a log line per request
// (to /dev/null here).
async function runBackend(): Promise<void> {
  const lines = lineLog((text) => process.stdout.write(text));
  const backend = createBackend({
    data: loadDemoData(join(ROOT, 'server', 'demo-data.json')),
    otpCode: CODE,
    document: readFileSync(join(ROOT, 'server', 'openapi.yaml'), 'utf8'),
    log: lines.log,
    behindProxy: true,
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

interface Memory {
  rss: number;
  heap: number;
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

  async memory(): Promise<Memory> {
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

/** Pair ratios as printed: the median, the count and the range. */
function pairsText({ ratio, pairRatios }: SideBySide): string {
  return (
    `${ratio.toFixed(2)}, median of ${pairRatios.length} pairs ` +
    `(pairs ${Math.min(...pairRatios).toFixed(2)}–${Math.max(...pairRatios).toFixed(2)}`
  );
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

// The server's processor time is read between slices, when it has nothing else to do.
async function sliceOf(server: Server, load: (url: string) => PromiseLike<unknown>): Promise<Slice> {
  const before = await server.child.cpu();
  const result = (await load(server.url)) as RawCannonResult;
  return { result, cpuMicros: (await server.child.cpu()) - before };
}

interface SideBySide {
  first: Slice[];
  second: Slice[];
  /** Each pair's rate of the first to the second, and their median. */
  pairRatios: number[];
  ratio: number;
}

// `SLICES` slices of each, taken in turn, each pair in the other order than the last, so that the
// load of a shared machine falls on both alike. The ratio is the median of the pairs' own ratios,
// which a burst of load on one slice moves the least.
async function sideBySide(first: () => Promise<Slice>, second: () => Promise<Slice>): Promise<SideBySide> {
  const slices = { first: [] as Slice[], second: [] as Slice[] };
  const takes = { first, second };
  for (let i = 0; i < SLICES; i++) {
    const order = i % 2 === 0 ? (['first', 'second'] as const) : (['second', 'first'] as const);
    for (const side of order) slices[side].push(await takes[side]());
  }
  const pairRatios = slices.first.map((one, i) => rateOf(one) / rateOf(slices.second[i]!));
  return { ...slices, pairRatios, ratio: median(pairRatios) };
}

async function measureRoutes(
  backend: Server,
  floor: Server,
  routes: CannonRequest[],
  goals: Goals,
): Promise<void> {
  const load = (url: string, request: CannonRequest, duration: number) =>
    autocannon({ url, connections: CONNECTIONS, duration, requests: [request], skipAggregateResult: true });
  const slice = (server: Server, request: CannonRequest) =>
    sliceOf(server, (url) => load(url, request, SLICE_SECONDS));
  for (const { url } of [backend, floor])
    for (const request of routes) await load(url, request, WARM_UP_SECONDS);

  console.log(
    `  ${CONNECTIONS} keep-alive connections, ${SLICES * SLICE_SECONDS} s per route and server ` +
      `(${SLICES} slices of ${SLICE_SECONDS} s, taken in turn):`,
  );
  for (const request of routes) {
    const pairs = await sideBySide(
      () => slice(backend, request),
      () => slice(floor, request),
    );
    const ofBackend = merge(backend.url, pairs.first);
    const ofFloor = merge(floor.url, pairs.second);
    const clean = ofBackend.errors + ofBackend.non2xx === 0;
    const route = `${request.method} ${request.path}`;
    console.log(`  ${route}`);
    console.log(`    backend ${figures(ofBackend)}`);
    console.log(`    floor   ${figures(ofFloor)}`);
    console.log(
      `    throughput ratio to the floor: ${pairsText(pairs)}, ` +
        `all slices together ${(ofBackend.perSecond / ofFloor.perSecond).toFixed(2)}) ` +
        `(goal ≥ ${GOALS.ratio}): ${goals.verdict(`${route} throughput`, pairs.ratio >= GOALS.ratio)}; ` +
        `errors and non-2xx (goal 0): ${goals.verdict(`${route} errors`, clean)}`,
    );
  }
}

async function measureSteadyMemory(
  backend: Child,
  backendUrl: string,
  routes: CannonRequest[],
  goals: Goals,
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
      goals.verdict(
        'backend memory over steady load',
        growth < GOALS.steadyMb * MB && failures(result) === 0,
      ),
  );
}

// `amount` requests for paths it does not serve, each distinct and 4 KB long, as a scan sends them.
function longPaths(url: string, amount: number): PromiseLike<CannonResult> {
  let n = 0;
  const setupRequest = (request: CannonRequest) => ({
    ...request,
    path: `/api/v1/${String(n++).padStart(LONG_PATH_CHARS, 'x')}`,
  });
  return autocannon({ url, connections: CONNECTIONS, amount, requests: [{ method: 'GET', setupRequest }] });
}

// Resident memory over requests with 4 KB paths after a warm-up of them, each answered with a 404.
async function measureLongPaths(backend: Child, backendUrl: string, goals: Goals): Promise<void> {
  await longPaths(backendUrl, LONG_PATH_WARM_UP);
  const before = await backend.memory();
  const result = await longPaths(backendUrl, LONG_PATH_REQUESTS);
  const after = await backend.memory();
  const growth = after.rss - before.rss;
  // Every reply is the 404, so every one counts as non-2xx.
  const clean = result.errors + result.timeouts === 0 && result.non2xx === result.requests.total;
  console.log(
    `  ${result.requests.total.toLocaleString('en-US')} requests with 4 KB paths (404) after ` +
      `${LONG_PATH_WARM_UP.toLocaleString('en-US')} of them: resident memory ${mb(before.rss)}, grew ${mb(growth)} ` +
      `(heap in use ${mb(after.heap - before.heap)}) (goal < ${GOALS.longPathsMb} MB): ` +
      goals.verdict('backend memory over 4 KB paths', growth < GOALS.longPathsMb * MB && clean),
  );
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };
const PHONES_PER_HOME = 5;

// JSON headers of a request from the `home`th address a proxy names.
function homeHeaders(home: number): Record<string, string> {
  return {
    ...JSON_HEADERS,
    'X-Forwarded-For': `10.${(home >> 16) & 255}.${(home >> 8) & 255}.${home & 255}`,
  };
}

// The headers of a request for phone `n`: JSON, from the home it shares with four others.
const headersOf = (n: number) => homeHeaders(Math.floor(n / PHONES_PER_HOME));

// Code requests for `count` distinct phones, from `first` on; the raw result if `raw`, its duration
// then sampled finely enough to time a slice shorter than a second.
function codeFlood(
  url: string,
  first: number,
  count: number,
  raw = false,
  headersFor: (phone: number) => Record<string, string> = headersOf,
): PromiseLike<CannonResult> {
  let phone = first;
  return autocannon({
    url,
    connections: CONNECTIONS,
    amount: count,
    skipAggregateResult: raw,
    sampleInt: raw ? 10 : 1000,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/auth/request-otp',
        headers: JSON_HEADERS,
        setupRequest: (request) => ({
          ...request,
          headers: headersFor(phone),
          body: JSON.stringify({ phone: `+668${String(phone++).padStart(8, '0')}` }),
        }),
      },
    ],
  });
}

async function measureFlood(backend: Child, backendUrl: string, goals: Goals): Promise<void> {
  const probe = new Child('probe');
  try {
    const before = await backend.memory();
    await probe.next('ready', { kind: 'probe', url: backendUrl, path: '/api/v1/announcements' });
    // The first fills the phone table; the second runs past its cap, each new phone dropping the
    // oldest.
    const below = await codeFlood(backendUrl, 0, FLOOD_PHONES);
    const past = await codeFlood(backendUrl, FLOOD_PHONES, FLOOD_PHONES);
    const probed = (await probe.next('probed', { kind: 'stop' })).result;
    const after = await backend.memory();
    const growth = after.rss - before.rss;
    const floodFailures = failures(below) + failures(past);
    console.log(
      `  ${(below.requests.total + past.requests.total).toLocaleString('en-US')} code requests from distinct phones ` +
        `in ${(below.duration + past.duration).toFixed(0)} s (errors and non-2xx ${floodFailures}): resident memory grew ` +
        `${mb(growth)} (heap in use ${mb(after.heap - before.heap)}) (goal < ${GOALS.floodMb} MB): ` +
        goals.verdict(
          'backend memory under a flood of code requests',
          growth < GOALS.floodMb * MB && floodFailures === 0,
        ),
    );
    console.log(
      `  other clients meanwhile (4 connections, 400 req/s): ${probed.requests.total.toLocaleString('en-US')} answers, ` +
        `p50 ${probed.latency.p50} ms, p99 ${probed.latency.p99} ms (goal < ${GOALS.probeP99Ms} ms), ` +
        `errors and non-2xx ${failures(probed)}: ${goals.verdict('other clients during the flood', probed.latency.p99 < GOALS.probeP99Ms && failures(probed) === 0)}`,
    );
  } finally {
    probe.kill();
  }
}

// How two fresh backends are compared on code requests: how each is filled first, the phone each
// goes on from, who asks for each phone in the slices, and what the run is called and says.
interface PastAndBelow {
  name: string;
  caption: string;
  fill: (urls: { past: string; below: string }) => Promise<CannonResult[]>;
  next: { past: number; below: number };
  headersFor?: (phone: number) => Record<string, string>;
}

// Code requests side by side in two fresh backends, one filled past a cap and one kept below it.
async function measurePastAndBelow(goals: Goals, run: PastAndBelow): Promise<void> {
  const past = new Child('backend');
  const below = new Child('backend');
  try {
    const servers = {
      past: { url: (await past.next('listening')).url, child: past },
      below: { url: (await below.next('listening')).url, child: below },
    };
    const fills = await run.fill({ past: servers.past.url, below: servers.below.url });
    const { next } = run;
    const slice = (side: keyof typeof servers) =>
      sliceOf(servers[side], (url) => {
        next[side] += CODE_SLICE_PHONES;
        return codeFlood(url, next[side] - CODE_SLICE_PHONES, CODE_SLICE_PHONES, true, run.headersFor);
      });
    await slice('past');
    await slice('below');
    const pairs = await sideBySide(
      () => slice('past'),
      () => slice('below'),
    );
    const ofPast = merge(servers.past.url, pairs.first);
    const ofBelow = merge(servers.below.url, pairs.second);
    const fillFailures = fills.reduce((sum, fill) => sum + failures(fill), 0);
    const clean = fillFailures + ofPast.errors + ofPast.non2xx + ofBelow.errors + ofBelow.non2xx === 0;
    console.log(`  ${run.caption}:`);
    console.log(`    below ${figures(ofBelow)}`);
    console.log(`    past  ${figures(ofPast)}`);
    console.log(
      `    ratio past to below: ${pairsText(pairs)}) (goal ≥ ${GOALS.pastCapRatio}): ` +
        `${goals.verdict(run.name, pairs.ratio >= GOALS.pastCapRatio)}; ` +
        `errors and non-2xx (goal 0): ${goals.verdict(`${run.name}, errors`, clean)}`,
    );
  } finally {
    past.kill();
    below.kill();
  }
}

// Code requests from distinct phones: one backend's phone table was filled past its cap
// beforehand, so that each new phone drops the oldest; the other's stays below it.
const measurePastCap = (goals: Goals) =>
  measurePastAndBelow(goals, {
    name: 'code requests past the phone cap',
    caption:
      `code requests from distinct phones, ${CODE_SLICE_PHONES.toLocaleString('en-US')} per slice, ` +
      `${SLICES} slices per backend taken in turn, one backend below the cap of ` +
      `${MAX_PHONES.toLocaleString('en-US')} phones and one past it`,
    fill: async ({ past }) => [await codeFlood(past, 0, MAX_PHONES)],
    next: { past: MAX_PHONES, below: 0 },
  });

// Code requests each from an address of its own, in two backends whose phone tables are both past
// their cap: one whose client table was filled past its slots beforehand, so that each new address
// is counted in the shared cells, and one whose client table stays below.
const CLIENT_FILL = MAX_CLIENTS + MAX_CLIENTS / 8;

const measurePastClientTable = (goals: Goals) =>
  measurePastAndBelow(goals, {
    name: 'code requests past the client table',
    caption:
      `code requests each from a new address, ${CODE_SLICE_PHONES.toLocaleString('en-US')} per slice, ` +
      `${SLICES} slices per backend taken in turn, one backend's client table below its ` +
      `${MAX_CLIENTS.toLocaleString('en-US')} slots and one filled with ${CLIENT_FILL.toLocaleString('en-US')} addresses`,
    fill: async ({ past, below }) => [
      await codeFlood(past, 0, CLIENT_FILL, false, homeHeaders),
      await codeFlood(below, 0, MAX_PHONES),
    ],
    next: { past: CLIENT_FILL, below: MAX_PHONES },
    headersFor: homeHeaders,
  });

// A verify of `code` for the phone the request before it on the connection asked a code for, from
// the same home.
function verifyAs(code: string): CannonRequest {
  return {
    method: 'POST',
    path: '/api/v1/auth/verify-otp',
    headers: JSON_HEADERS,
    setupRequest: (request, context) => ({
      ...request,
      headers: JSON.parse(context.home!) as Record<string, string>,
      body: JSON.stringify({ phone: context.phone, code }),
    }),
  };
}

// A fresh backend's resident memory after a million sign-ins of distinct phones: a code request
// and its verify each, so that both the phone and the session caps are passed many times over. It
// is measured from after a load that keeps nothing, which grows the memory that any load takes.
async function measureSignIns(goals: Goals): Promise<void> {
  const backend = new Child('backend');
  try {
    const url = (await backend.next('listening')).url;
    await autocannon({
      url,
      connections: CONNECTIONS,
      amount: WARM_UP_REQUESTS,
      requests: [{ method: 'GET', path: '/api/v1/announcements' }],
    });
    const before = await backend.memory();
    let phone = 0;
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      amount: 2 * SIGN_INS,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/auth/request-otp',
          headers: JSON_HEADERS,
          setupRequest: (request, context) => {
            context.home = JSON.stringify(headersOf(phone));
            context.phone = `+669${String(phone++).padStart(8, '0')}`;
            return {
              ...request,
              headers: JSON.parse(context.home),
              body: JSON.stringify({ phone: context.phone }),
            };
          },
        },
        verifyAs(CODE),
      ],
    });
    const after = await backend.memory();
    const growth = after.rss - before.rss;
    console.log(
      `  ${(result.requests.total / 2).toLocaleString('en-US')} sign-ins of distinct phones in ${result.duration.toFixed(0)} s ` +
        `(errors and non-2xx ${failures(result)}) in a fresh backend whose full session table makes room for each, ` +
        `warmed up with ${WARM_UP_REQUESTS.toLocaleString('en-US')} announcement reads, which store nothing ` +
        `(resident memory then ${mb(before.rss)}): resident memory grew ${mb(growth)} ` +
        `(heap in use ${mb(after.heap - before.heap)}) (goal < ${GOALS.signInsMb} MB): ` +
        goals.verdict(
          'backend memory over sign-ins',
          growth < GOALS.signInsMb * MB && failures(result) === 0,
        ),
    );
  } finally {
    backend.kill();
  }
}

// Past the phone table: phones each sent their 5 wrong codes, from addresses that each spend their
// whole wrong-code budget on two of them, first as many as fill the table and a few more, then as
// many again. The table makes room: a new user from a fresh address signs in after each, and the
// second flood, which only replaces phones, grows the memory little.
const LOCKED_PHONES = MAX_PHONES + 14;
const WRONG_TRIES = 5;
const PHONES_PER_SENDER = 2;
const GOALS_LOCKED = { pastTableMb: 16 };

// One flood of `LOCKED_PHONES` from the phone `next` names on, which it moves past the last it
// asked for (a few more than it was told, as autocannon overshoots); how each code request was
// answered.
async function lockedFlood(
  url: string,
  next: { phone: number },
): Promise<{ result: CannonResult; asked: Map<number, number> }> {
  const asked = new Map<number, number>();
  const verify = verifyAs('000000');
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    amount: LOCKED_PHONES * (1 + WRONG_TRIES),
    requests: [
      {
        method: 'POST',
        path: '/api/v1/auth/request-otp',
        headers: JSON_HEADERS,
        setupRequest: (request, context) => {
          const phone = next.phone++;
          context.home = JSON.stringify(homeHeaders(Math.floor(phone / PHONES_PER_SENDER)));
          context.phone = `+667${String(phone).padStart(8, '0')}`;
          return {
            ...request,
            headers: JSON.parse(context.home),
            body: JSON.stringify({ phone: context.phone }),
          };
        },
        onResponse: (status) => asked.set(status, (asked.get(status) ?? 0) + 1),
      },
      ...Array<CannonRequest>(WRONG_TRIES).fill(verify),
    ],
  });
  return { result, asked };
}

async function measureLockedFlood(goals: Goals): Promise<void> {
  const backend = new Child('backend');
  try {
    const url = (await backend.next('listening')).url;
    const memory = [await backend.memory()];
    const newcomers: number[] = [];
    let clean = true;
    const next = { phone: 0 };
    for (const round of [0, 1]) {
      const { result, asked } = await lockedFlood(url, next);
      memory.push(await backend.memory());
      newcomers.push(await signInFrom(url, `+6689999999${round}`, homeHeaders((1 << 22) + round)));
      clean &&= result.errors + result.timeouts === 0 && asked.size === 1 && asked.has(200);
    }
    const [start, filled, past] = memory as [Memory, Memory, Memory];
    const pastGrowth = past.rss - filled.rss;
    console.log(
      `  ${LOCKED_PHONES.toLocaleString('en-US')} phones sent ${WRONG_TRIES} wrong codes each from ` +
        `${Math.ceil(LOCKED_PHONES / PHONES_PER_SENDER).toLocaleString('en-US')} addresses, into a table of ` +
        `${MAX_PHONES.toLocaleString('en-US')}, then as many again (every code request answered 200, no errors: ` +
        `${goals.verdict('code requests during a flood of locked phones', clean)}): resident memory grew ` +
        `${mb(filled.rss - start.rss)} (heap in use ${mb(filled.heap - start.heap)}) with the first, ` +
        `${mb(pastGrowth)} (heap in use ${mb(past.heap - filled.heap)}) with the second ` +
        `(goal < ${GOALS_LOCKED.pastTableMb} MB): ` +
        goals.verdict('backend memory past the phone table', pastGrowth < GOALS_LOCKED.pastTableMb * MB) +
        `; a new user from a fresh address after each: ${newcomers.join(', ')} (goal 200): ` +
        goals.verdict(
          'a new user signs in after a flood of locked phones',
          newcomers.every((s) => s === 200),
        ),
    );
  } finally {
    backend.kill();
  }
}

// A sign-in's status from the home whose headers are given.
async function signInFrom(url: string, phone: string, headers: Record<string, string>): Promise<number> {
  const post = (path: string, body: object) =>
    call(url, { method: 'POST', path, headers, body: JSON.stringify(body) });
  const asked = await post('/api/v1/auth/request-otp', { phone });
  if (asked.status !== 200) return asked.status;
  return (await post('/api/v1/auth/verify-otp', { phone, code: CODE })).status;
}

/**
 * What to measure: `--routes-only` skips the memory runs, `--memory-only` the routes,
 * `--sign-ins-only` all but the sign-ins, `--locked-only` all but the flood of locked phones,
 * `--clients-only` all but the code requests past the client table;
 * `--route <text>` keeps the routes whose path holds it.
 */
interface BenchFilter {
  routesOnly: boolean;
  memoryOnly?: boolean;
  signInsOnly?: boolean;
  lockedOnly?: boolean;
  clientsOnly?: boolean;
  route?: string;
}

function filterOf(args: readonly string[]): BenchFilter {
  const at = args.indexOf('--route');
  return {
    routesOnly: args.includes('--routes-only'),
    memoryOnly: args.includes('--memory-only'),
    signInsOnly: args.includes('--sign-ins-only'),
    lockedOnly: args.includes('--locked-only'),
    clientsOnly: args.includes('--clients-only'),
    route: at < 0 ? undefined : args[at + 1],
  };
}

/** `npm run bench`'s backend part: throughput against the floor, then memory. */
export async function benchBackend(goals: Goals, filter: BenchFilter = { routesOnly: false }): Promise<void> {
  if (filter.signInsOnly === true) return measureSignIns(goals);
  if (filter.lockedOnly === true) return measureLockedFlood(goals);
  if (filter.clientsOnly === true) return measurePastClientTable(goals);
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
    if (filter.memoryOnly !== true)
      await measureRoutes(
        { url: backendUrl, child: backend },
        { url: floorUrl, child: floor },
        measured,
        goals,
      );
    if (filter.routesOnly) return;
    await measureSteadyMemory(backend, backendUrl, routes, goals);
    await measureLongPaths(backend, backendUrl, goals);
    await measureFlood(backend, backendUrl, goals);
    await measurePastCap(goals);
    await measurePastClientTable(goals);
    await measureSignIns(goals);
    await measureLockedFlood(goals);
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
  if (role === undefined || !(role in ROLES)) {
    const filter = filterOf(process.argv.slice(2));
    void runParts([{ name: 'backend', run: (goals) => benchBackend(goals, filter) }]);
  } else {
    Promise.resolve(ROLES[role]()).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  }
}
