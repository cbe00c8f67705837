/** @jest-environment node */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SUPPORTED_NODE, unsupportedNode } from './node-support';

it.each([
  ['18.20.8', false],
  ['20.18.0', false],
  ['20.19.0', true],
  ['22.13.1', true],
  ['23.0.0', false],
  ['24.21.0', true],
  [process.versions.node, true],
])('Node %s runs the project: %s', (version, supported) => {
  expect(unsupportedNode(version)).toBe(
    supported
      ? null
      : `This is Node.js ${version}; the project needs Node.js ${SUPPORTED_NODE} (package.json's "engines"): install one of those and run the command again.`,
  );
});

it("reads package.json's engines", () => {
  expect(unsupportedNode('20.19.0', '>=21')).not.toBeNull();
  expect(unsupportedNode('21.0.0', '>=21')).toBeNull();
});

describe('the entry scripts on an older Node', () => {
  let dir: string;
  let preload: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'wisp-old-node-'));
    preload = join(dir, 'old-node.cjs');
    // The Node that the scripts see is 18, as the guard reads it.
    writeFileSync(
      preload,
      "Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '18.20.8' } });\n",
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // tsx runs the script in a child process, which NODE_OPTIONS reaches.
  it.each([
    'scripts/start-app.ts',
    'scripts/test-all.ts',
    'scripts/build-web-app.ts',
    'scripts/screenshots.ts',
    'bench/run.ts',
    'server/main.ts',
  ])('%s stops at once with the one line', (script) => {
    const run = spawnSync(process.execPath, [createRequire(__filename).resolve('tsx/cli'), script], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, NODE_OPTIONS: `--require ${preload}` },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(`${unsupportedNode('18.20.8')}\n`);
  });
});
