/** @jest-environment node */
import { expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { withoutNodeNotice } from './lint-openapi';

const box = (...lines: string[]) => ['    ╔════╗', ...lines.map((line) => `    ║  ${line}  ║`), '    ╚════╝'];
const NOTICE = box(
  '\x1b[1mDeprecation warning: Node.js 20 support is ending\x1b[22m',
  'You are using Node.js v20.20.2.',
);
const OTHER = box('Something else');
const AROUND = ['', 'validating server/openapi.yaml...', 'server/openapi.yaml: validated in 46ms'];

it.each([
  ['drops the Node 20 notice and keeps the lines around it', [...NOTICE, ...AROUND], AROUND],
  ['keeps any other box', [...OTHER, ...AROUND], [...OTHER, ...AROUND]],
  ['keeps an unclosed box whole', [...AROUND, ...NOTICE.slice(0, 2)], [...AROUND, ...NOTICE.slice(0, 2)]],
  ['keeps text without a box', AROUND, AROUND],
])('%s', (_case, lines, kept) => {
  expect(withoutNodeNotice(lines.join('\n'))).toBe(kept.join('\n'));
});

it('lints the protocol document, saying nothing of the Node version', () => {
  const tsx = createRequire(__filename).resolve('tsx/cli');
  const run = spawnSync(process.execPath, [tsx, join(__dirname, 'lint-openapi.ts')], { encoding: 'utf8' });
  expect(run.status).toBe(0);
  expect(run.stderr).toContain('openapi.yaml: validated');
  expect(run.stderr + run.stdout).not.toMatch(/support is ending|╔/);
}, 30_000);
