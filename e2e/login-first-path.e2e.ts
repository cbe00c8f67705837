import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, test } from '@jest/globals';
import { LEAST_UPPER_BOUND, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Page } from 'playwright-core';

import { exportAppWeb } from '../scripts/web-build';

import { e2eData } from './fixtures';
import { LOGIN, signIn, startStack, type Stack } from './stack';

// The web export with its source maps, so the functions the page ran can be named by their files.
const build = mkdtempSync(join(tmpdir(), 'wisp-first-path-'));
const scripts = join(build, '_expo', 'static', 'js', 'web');
let stack: Stack;
// The chunk of the screens past the login screen.
const SIGNED_IN_CHUNK = /\/signed-in-screens-[^/]*\.js$/;

beforeAll(async () => {
  exportAppWeb(build, { sourceMaps: true });
  stack = await startStack(e2eData, build);
}, 240_000);

afterAll(async () => {
  try {
    await stack?.close();
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});

const maps = new Map<string, TraceMap>();
function mapOf(script: string): TraceMap {
  let map = maps.get(script);
  if (map === undefined) {
    map = new TraceMap(readFileSync(join(scripts, `${script}.map`), 'utf8'));
    maps.set(script, map);
  }
  return map;
}

// The line and column of an offset into a script.
function place(source: string, offset: number): { line: number; column: number } {
  const before = source.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - (before.lastIndexOf('\n') + 1) };
}

/**
 * The packages, and the app's own files as "app:src/…", whose functions ran since coverage started. A module's factory starts
 * in the bundler's unmapped wrapper, so it counts for the first mapped code after its start.
 */
async function packagesRun(page: Page): Promise<Set<string>> {
  const entries = await page.coverage.stopJSCoverage();
  const run = new Set<string>();
  for (const entry of entries) {
    const script = new URL(entry.url).pathname.split('/').pop() ?? '';
    if (!readdirSync(scripts).includes(script)) continue;
    const source = entry.source ?? '';
    for (const fn of entry.functions) {
      const whole = fn.ranges[0];
      if (whole === undefined || whole.count === 0) continue;
      const at = place(source, whole.startOffset);
      const original = originalPositionFor(mapOf(script), { ...at, bias: LEAST_UPPER_BOUND });
      if (original.source === null) continue;
      const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(original.source);
      const appFile = /(?:^|\/)(src\/.+)$/.exec(original.source);
      if (inPackage !== null) run.add(inPackage[1]!);
      else if (appFile !== null) run.add(`app:${appFile[1]!}`);
    }
  }
  return run;
}

// Files only the screens past the login page use.
const SIGNED_IN_FILES = ['app:src/screens/devices-screen.tsx', 'app:src/screens/load-cycle.tsx'];

test('the login page runs none of the later screens; they run after sign-in', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The later screens' chunk, which the login page fetches once idle, waits until the login
  // page's own code has been looked at.
  let release: (() => void) | undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SIGNED_IN_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(`${stack.web.url}/login`);
  await page.getByLabel(LOGIN.phone).waitFor();
  await page.getByLabel(LOGIN.phone).focus();
  const atLogin = await packagesRun(page);
  expect(atLogin).toContain('react-native-web');
  expect(atLogin).toContain('app:src/screens/login-screen.tsx');
  for (const file of SIGNED_IN_FILES) expect(atLogin).not.toContain(file);

  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  release?.();
  await signIn(page, stack.backendUrl);
  const signedIn = await packagesRun(page);
  for (const file of SIGNED_IN_FILES) expect(signedIn).toContain(file);
  await context.close();
});

// What the login page does not use, kept out of its first bundle: the phones' native stack and the
// navigator elements it draws with (header, back button, the `color` packages), Animated, Image, the
// list machinery, and AccessibilityInfo (the browser's reduced-motion query is read directly, and its
// readers follow the live region alone).
const NOT_IN_FIRST_BUNDLE = [
  /\/@react-navigation\/native-stack\//,
  /\/@react-navigation\/elements\//,
  /\/node_modules\/color\//,
  /\/react-native-web\/dist\/vendor\/react-native\/Animated\/AnimatedImplementation\.js$/,
  /\/react-native-web\/dist\/exports\/Image\//,
  /\/react-native-web\/dist\/vendor\/react-native\/VirtualizedList\//,
  /\/react-native-web\/dist\/exports\/AccessibilityInfo\//,
];

test('the first bundle leaves out what the login page does not use; the lists come with the later screens', () => {
  const scriptsOf = (name: RegExp) => readdirSync(scripts).filter((file) => name.test(file));
  const sourcesOf = (script: string) =>
    (JSON.parse(readFileSync(join(scripts, `${script}.map`), 'utf8')) as { sources: string[] }).sources;
  const [first] = scriptsOf(/^index-.*\.js$/);
  const [later] = scriptsOf(/^signed-in-screens-.*\.js$/);
  const firstSources = sourcesOf(first!);
  expect(firstSources.some((source) => source.endsWith('src/screens/login-screen.tsx'))).toBe(true);
  for (const unused of NOT_IN_FIRST_BUNDLE)
    expect([unused.source, firstSources.filter((source) => unused.test(source))]).toEqual([
      unused.source,
      [],
    ]);
  expect(sourcesOf(later!).some((source) => /\/VirtualizedList\/index\.js$/.test(source))).toBe(true);
});
