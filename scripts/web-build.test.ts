/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, expect, it } from '@jest/globals';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { stampBuild, staleReason } from './web-build';

// A small project whose every file was last written a minute before its build started.
const BUILT_AT = Date.parse('2026-01-01T12:00:00Z');
const BEFORE = new Date(BUILT_AT - 60_000);
const AFTER = new Date(BUILT_AT + 60_000);
const FILES = [
  'index.ts',
  'scripts/login-prerender.ts',
  'src/screens/chat-screen.tsx',
  'src/screens/chat-screen.test.tsx',
  'src/test-support/render.tsx',
  'assets/icon.png',
  'package-lock.json',
];

let dir: string;
const project = () => join(dir, 'project');
const build = () => join(dir, 'build');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wisp-web-build-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  rmSync(project(), { recursive: true, force: true });
  for (const file of FILES) {
    const path = join(project(), file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file);
    utimesSync(path, BEFORE, BEFORE);
  }
  mkdirSync(build(), { recursive: true });
  stampBuild(build(), BUILT_AT, { EXPO_PUBLIC_WISP_SERVER_IP: undefined });
});

it('finds a build current while nothing it is made from has changed', () => {
  expect(staleReason(build(), { EXPO_PUBLIC_WISP_SERVER_IP: '' }, project())).toBeNull();
});

it.each([
  ['src/screens/chat-screen.tsx', 'src/screens/chat-screen.tsx has changed since'],
  ['index.ts', 'index.ts has changed since'],
  ['scripts/login-prerender.ts', 'scripts/login-prerender.ts has changed since'],
  ['assets/icon.png', 'assets/icon.png has changed since'],
  ['package-lock.json', 'package-lock.json has changed since'],
  ['src/screens/chat-screen.test.tsx', null],
  ['src/test-support/render.tsx', null],
])('after %s changed: %p', (file, reason) => {
  utimesSync(join(project(), file), AFTER, AFTER);
  expect(staleReason(build(), {}, project())).toBe(reason);
});

it('rebuilds for another server address, and when no build was completed', () => {
  expect(staleReason(build(), { EXPO_PUBLIC_WISP_SERVER_IP: '192.168.1.50' }, project())).toBe(
    'it was built for another EXPO_PUBLIC_WISP_SERVER_IP',
  );
  rmSync(build(), { recursive: true });
  mkdirSync(build());
  writeFileSync(join(build(), 'index.html'), '<div id="root"></div>');
  expect(staleReason(build(), {}, project())).toBe('no finished build is recorded there');
});
