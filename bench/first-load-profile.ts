import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { LEAST_UPPER_BOUND, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';

import { TEXTS } from '@/screens/texts';

import { serveStatic } from '../scripts/static-server';
import { exportAppWeb, exportWeb } from '../scripts/web-build';
import { launchChromium } from '../e2e/chromium';

import type * as ReadyStamp from './in-page/ready-stamp';
import { pageScript } from './page-script';
import { packageOf } from './phone-bundles';
import { median } from './stats';

// Where the first load's main-thread time goes: a CPU profile of each cold load, from the
// navigation until the frame that first shows the login page's button, with every sample's self time
// attributed through the export's source map to the module (file) it ran in.
// Run: npx tsx bench/first-load-profile.ts [loads] [folder of earlier builds, to profile them again]

const LOADS = Number(process.argv[2] ?? 5);
const EARLIER_BUILDS = process.argv[3];
const TOP_MODULES = 15;
// Microseconds between samples asked of the profiler: each sample costs it about 80 µs here,
// so asking for 10 keeps the interval it reaches under 100 µs.
const SAMPLING_US = 10;

const root = join(__dirname, '..');

// The login page's button once the app has taken it over (its label is the text of an element inside
// it), and the blank page's text.
const SEND_BUTTON: ReadyStamp.Ready = { css: '[role="button"] *', text: TEXTS.login.sendCode, live: true };
const BLANK_TEXT: ReadyStamp.Ready = { css: '#root div', text: 'blank' };

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

type Where = { module: string; pkg: string; fn: string };

// The source maps of a build's scripts, by file name.
function sourceMaps(build: string): Map<string, TraceMap> {
  const dir = join(build, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    maps.set(file, new TraceMap(readFileSync(join(dir, `${file}.map`), 'utf8')));
  }
  return maps;
}

// A source path as the table names it: the package's path for a dependency, the project path else.
function moduleName(source: string): string {
  const inPackage = /.*\/node_modules\/(.*)/.exec(source);
  if (inPackage !== null) return inPackage[1]!;
  return source.startsWith('/') ? relative(root, source) : source;
}

function locate(frame: CallFrame, maps: Map<string, TraceMap>): Where {
  if (frame.url === '') {
    // The engine's own entries ((program), (idle), (garbage collector)), the browser's
    // built-in functions, and the scripts the bench runs in the page: its ready check, whose
    // size reads force the page's first layout, and Playwright's evaluation helper.
    const name = frame.functionName.startsWith('(')
      ? frame.functionName
      : frame.lineNumber < 0
        ? '(browser built-ins)'
        : '(the bench in the page)';
    return { module: name, pkg: name, fn: frame.lineNumber < 0 ? frame.functionName : '' };
  }
  const file = URL.canParse(frame.url) ? new URL(frame.url).pathname.split('/').pop() : undefined;
  const map = file === undefined ? undefined : maps.get(file);
  if (map === undefined) {
    return { module: '(other scripts)', pkg: '(other scripts)', fn: frame.functionName };
  }
  const at = { line: frame.lineNumber + 1, column: frame.columnNumber };
  let position = frame.lineNumber < 0 ? undefined : originalPositionFor(map, at);
  let fn = position?.name ?? (frame.functionName || '(anonymous)');
  if (position !== undefined && position.source === null) {
    // A module's factory starts in the bundler's wrapper, which has no mapping; its body
    // (the module's top-level code) is the first mapped code after it.
    position = originalPositionFor(map, { ...at, bias: LEAST_UPPER_BOUND });
    fn = '(module body)';
  }
  if (position?.source == null) return { module: '(unmapped)', pkg: '(unmapped)', fn: frame.functionName };
  const pkg = packageOf(position.source);
  return {
    module: moduleName(position.source),
    pkg: pkg === '(app)' ? moduleName(position.source).split('/')[0]! : pkg,
    fn: `${fn}:${position.line}`,
  };
}

// Self time in ms of every sample, summed by the key `by` gives its node's place.
function selfTimes(profile: Profile, where: (node: number) => string): Map<string, number> {
  const totals = new Map<string, number>();
  profile.samples.forEach((node, i) => {
    // A sample stands for the time until the next one.
    const us = profile.timeDeltas[i + 1] ?? 0;
    const key = where(node);
    totals.set(key, (totals.get(key) ?? 0) + us / 1000);
  });
  return totals;
}

type Tally = {
  modules: Map<string, number>;
  packages: Map<string, number>;
  functions: Map<string, number>;
  intervalUs: number;
};

function add(into: Map<string, number>, from: Map<string, number>): void {
  for (const [key, ms] of from) into.set(key, (into.get(key) ?? 0) + ms);
}

// The page stamps the frame that first shows its ready element (as bench/first-load.ts does) and
// marks it in the profile with a function that runs for two milliseconds: samples after the mark
// (Playwright's own wait, the work the page starts once idle) are not the first load's.
const READY_MARK = 'wispProfileReadyMark';
const MARK_READY = `(() => {
  let readyAt;
  Object.defineProperty(window, '__readyAt', {
    configurable: true,
    get: () => readyAt,
    set: (at) => {
      readyAt = at;
      (function ${READY_MARK}() {
        const end = performance.now() + 2;
        while (performance.now() < end);
      })();
    },
  });
})();`;
const READY_STAMP = pageScript(join(__dirname, 'in-page', 'ready-stamp.ts'), '__wispReadyStamp');

declare global {
  interface Window {
    __wispReadyStamp: typeof ReadyStamp;
  }
}

// The profile up to the ready mark (a sample in the mark or in a function it calls).
function untilReady(profile: Profile): Profile | undefined {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const marked = new Set<number>();
  const mark = (id: number) => {
    marked.add(id);
    byId.get(id)?.children?.forEach(mark);
  };
  profile.nodes.filter((node) => node.callFrame.functionName === READY_MARK).forEach((node) => mark(node.id));
  const end = profile.samples.findIndex((node) => marked.has(node));
  if (end < 0) return undefined;
  return {
    ...profile,
    samples: profile.samples.slice(0, end),
    timeDeltas: profile.timeDeltas.slice(0, end + 1),
  };
}

// One cold load in a new context, profiled from the navigation until `ready` is shown. Now and
// then the sampler misses the mark; such a load is made again.
async function profiledLoad(browser: Browser, url: string, ready: ReadyStamp.Ready): Promise<Profile> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const profile = untilReady(await profiledLoadOnce(browser, url, ready));
    if (profile !== undefined) return profile;
  }
  throw new Error(`${url}: no profile of five held the ready mark`);
}

async function profiledLoadOnce(browser: Browser, url: string, ready: ReadyStamp.Ready): Promise<Profile> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // A page of the same site first, so the navigation stays in this renderer and its profiler.
  await page.goto(`${new URL(url).origin}/favicon.ico`);
  await page.addInitScript({ content: MARK_READY });
  await page.addInitScript({ content: READY_STAMP });
  await page.addInitScript((r) => window.__wispReadyStamp.stampWhenReady(r), ready);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  await page.goto(url, { waitUntil: 'commit' });
  // The page's own promise, not Playwright's waiting, whose selector engine compiles in the page.
  await page.evaluate(() => window.__wispReadyStamp.readyAt());
  // The profiler's last samples reach its buffer a little after they were taken.
  await page.waitForTimeout(100);
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  return profile as Profile;
}

async function profileBuild(
  browser: Browser,
  build: string,
  path: string,
  ready: ReadyStamp.Ready,
): Promise<{ tally: Tally; profiles: Profile[] }> {
  const maps = sourceMaps(build);
  const server = await serveStatic(build);
  const tally: Tally = { modules: new Map(), packages: new Map(), functions: new Map(), intervalUs: 0 };
  const profiles: Profile[] = [];
  try {
    await profiledLoad(browser, `${server.url}${path}`, ready);
    for (let i = 0; i < LOADS; i += 1) {
      const profile = await profiledLoad(browser, `${server.url}${path}`, ready);
      profiles.push(profile);
      const places = new Map(profile.nodes.map((node) => [node.id, locate(node.callFrame, maps)]));
      const at = (node: number) => places.get(node)!;
      add(
        tally.modules,
        selfTimes(profile, (node) => at(node).module),
      );
      add(
        tally.packages,
        selfTimes(profile, (node) => at(node).pkg),
      );
      add(
        tally.functions,
        selfTimes(profile, (node) => `${at(node).module}\t${at(node).fn}`),
      );
    }
  } finally {
    await server.close();
  }
  // The sampler may not keep the asked interval on a busy machine; the table says what it kept.
  tally.intervalUs = median(profiles.flatMap((profile) => profile.timeDeltas.slice(1)));
  return { tally, profiles };
}

const perLoad = (ms: number | undefined) => ((ms ?? 0) / LOADS).toFixed(1);

function sorted(totals: Map<string, number>): [string, number][] {
  return [...totals].sort((a, b) => b[1] - a[1]);
}

function printTables(app: Tally, blank: Tally): void {
  const total = (t: Tally) => [...t.packages.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\nms per load (mean of ${LOADS} cold loads; sampling asked every ${SAMPLING_US} µs, ` +
      `median interval ${app.intervalUs.toFixed(0)} µs)\n`,
  );
  console.log('| | login page | blank page |\n|---|---|---|');
  console.log(`| all sampled time | ${perLoad(total(app))} | ${perLoad(total(blank))} |`);
  for (const [pkg, ms] of sorted(app.packages).slice(0, 14)) {
    console.log(`| ${pkg} | ${perLoad(ms)} | ${perLoad(blank.packages.get(pkg))} |`);
  }
  console.log(
    `\nthe ${TOP_MODULES} costliest modules of the login page (self time), with their costliest functions\n`,
  );
  console.log('| module | ms per load | costliest functions (name:line ms) |\n|---|---|---|');
  // The engine's, the browser's and the bench's own entries are in the table above.
  const modules = sorted(app.modules).filter(([name]) => !name.startsWith('('));
  for (const [name, ms] of modules.slice(0, TOP_MODULES)) {
    const functions = sorted(app.functions)
      .filter(([key]) => key.startsWith(`${name}\t`))
      .slice(0, 3)
      .map(([key, fnMs]) => `${key.split('\t')[1]} ${perLoad(fnMs)}`);
    console.log(`| ${name} | ${perLoad(ms)} | ${functions.join(', ')} |`);
  }
}

async function main(): Promise<void> {
  // Kept for a later look and a second run (the second argument), in the untracked results folder.
  const results = join(__dirname, 'results');
  mkdirSync(results, { recursive: true });
  const out = EARLIER_BUILDS ?? mkdtempSync(join(results, 'first-load-profile-'));
  const builds = { app: join(out, 'app'), blank: join(out, 'blank') };
  if (EARLIER_BUILDS === undefined) {
    exportAppWeb(builds.app, { sourceMaps: true });
    exportWeb(join(__dirname, 'blank-app'), builds.blank, { sourceMaps: true });
  }
  const browser = await launchChromium();
  try {
    const app = await profileBuild(browser, builds.app, '/login', SEND_BUTTON);
    const blank = await profileBuild(browser, builds.blank, '/', BLANK_TEXT);
    // The last load's profile, for Chromium's DevTools (Performance panel, "Load profile").
    writeFileSync(join(out, 'login.cpuprofile'), JSON.stringify(app.profiles.at(-1)));
    printTables(app.tally, blank.tally);
    console.log(`\nbuilds, source maps and login.cpuprofile: ${out}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
