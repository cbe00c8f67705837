// `npm test`: every check in turn, each one's output shown as it runs, then whether the run left
// anything behind, and one closing line "N passed, N failed": the tests jest counts, plus one
// failure for each other step that fails. Every step runs even after one has failed.
// `npm test -- --with-node-24` (CI) runs the unit and component tests once more on Node 24.
import './node-guard';

import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { leftovers, takeSnapshot } from './clean-run';

type Step = {
  name: string;
  command: string[];
  /** A jest run, whose "Tests:" lines are counted. */
  jest?: boolean;
};

/** The steps of `npm test`, in order. */
export const STEPS: readonly Step[] = [
  { name: 'types', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'protocol document lint', command: ['npm', 'run', '--silent', 'lint:openapi'] },
  { name: 'native configuration', command: ['npm', 'run', '--silent', 'check:native'] },
  { name: 'phone exports', command: ['npx', 'tsx', 'scripts/export-phone-bundles.ts'] },
  { name: 'unit and component tests', command: ['npx', 'jest', '--randomize'], jest: true },
  { name: 'browser tests', command: ['npm', 'run', '--silent', 'test:e2e'], jest: true },
];

/** The unit and component tests on the newest Node LTS; the registry's `node` package brings its binary. */
export const NODE_24_STEP: Step = {
  name: 'unit and component tests on Node 24',
  command: ['npx', '-y', 'node@24', 'node_modules/.bin/jest', '--randomize'],
  jest: true,
};

/** Passed and failed tests of one step. */
export type Count = { passed: number; failed: number };

const ANSI = /\x1b\[[0-9;]*m/g;

/**
 * What one step counts: for a jest run the sum of its "Tests:" lines and one failure for each suite
 * that could not load; for any step one failure when it ended badly with no failure counted.
 */
export function countOf(output: string, status: number, jest: boolean): Count {
  let passed = 0;
  let failed = 0;
  if (jest) {
    const plain = output.replace(ANSI, '');
    for (const line of plain.split('\n').filter((l) => l.startsWith('Tests:'))) {
      passed += Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
      failed += Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
    }
    // A long run prints its failures once more under this heading.
    const progress = plain.split('Summary of all failing tests')[0]!;
    failed += progress.split('● Test suite failed to run').length - 1;
  }
  if (status !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

// Runs one step with its output passed through as it comes, and keeps that output.
function run(command: string[], cwd: string): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    const env = { ...process.env };
    if (process.stdout.isTTY && env.FORCE_COLOR === undefined) env.FORCE_COLOR = '1';
    const child = spawn(command[0]!, command.slice(1), { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      process.stderr.write(chunk);
    });
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ status: code ?? 1, output: Buffer.concat(chunks).toString() }));
  });
}

async function main(): Promise<void> {
  const root = join(__dirname, '..');
  const before = takeSnapshot(root);
  const total: Count = { passed: 0, failed: 0 };
  const failedSteps: string[] = [];
  const steps = process.argv.includes('--with-node-24') ? [...STEPS, NODE_24_STEP] : STEPS;
  for (const step of steps) {
    process.stdout.write(`\n== ${step.name} ==\n`);
    const { status, output } = await run(step.command, root);
    const count = countOf(output, status, step.jest ?? false);
    total.passed += count.passed;
    total.failed += count.failed;
    if (status !== 0) failedSteps.push(step.name);
  }
  process.stdout.write('\n== left behind ==\n');
  const problems = leftovers(before);
  for (const problem of problems) process.stdout.write(`${problem}\n`);
  if (problems.length > 0) {
    total.failed += 1;
    failedSteps.push('left behind');
  } else process.stdout.write('nothing: the temporary folder and the checkout are as they were\n');
  if (failedSteps.length > 0) process.stdout.write(`\nfailed: ${failedSteps.join(', ')}\n`);
  process.stdout.write(`${total.passed} passed, ${total.failed} failed\n`);
  process.exitCode = failedSteps.length > 0 ? 1 : 0;
}

if (require.main === module) void main();
