/** @jest-environment node */
import { expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const stamp = join(root, 'dist-e2e', 'wisp-build.json');

function readStamp(): string | undefined {
  try {
    return readFileSync(stamp, 'utf8');
  } catch {
    return undefined;
  }
}

// Without a browser the browser tests end with that error before the web build starts, so the
// run is quick to fail and the last build stays as it was.
it.each<[string, (empty: string) => Record<string, string>, RegExp]>([
  [
    'CHROMIUM_PATH names no executable',
    () => ({ CHROMIUM_PATH: '/nope/chromium' }),
    /CHROMIUM_PATH is "\/nope\/chromium"/,
  ],
  ['no Chromium on PATH', (empty) => ({ PATH: empty }), /No Chromium found on PATH/],
])('with %s the browser tests end with that error and build nothing', (_, settings, error) => {
  const empty = mkdtempSync(join(tmpdir(), 'wisp-no-browser-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.CHROMIUM_PATH;
    delete env.JEST_WORKER_ID;
    const before = readStamp();
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '-c', 'jest.e2e.config.js', 'e2e/favicon.e2e.ts'],
      { cwd: root, env: { ...env, ...settings(empty) }, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    const firstError = run.stderr.split('\n').find((line) => line.includes('Error'));
    expect(firstError).toMatch(error);
    expect(readStamp()).toBe(before);
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});
