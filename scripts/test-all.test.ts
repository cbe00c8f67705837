/** @jest-environment node */
import { expect, it } from '@jest/globals';

import { countOf } from './test-all';

const UNLOADED = 'FAIL ts src/a.test.ts\n  ● Test suite failed to run\n\n    SyntaxError\n';

it.each<[string, string, number, boolean, { passed: number; failed: number }]>([
  ['a green jest run', 'Tests:       1298 passed, 1298 total\n', 0, true, { passed: 1298, failed: 0 }],
  [
    'a red jest run with skips',
    'Tests:       2 failed, 1 skipped, 40 passed, 43 total\n',
    1,
    true,
    { passed: 40, failed: 2 },
  ],
  [
    'coloured output',
    '\x1b[1mTests:       \x1b[22m\x1b[1m\x1b[32m7 passed\x1b[39m, 7 total\n',
    0,
    true,
    { passed: 7, failed: 0 },
  ],
  [
    'a suite that could not load',
    `${UNLOADED}Tests:       5 passed, 5 total\n`,
    1,
    true,
    { passed: 5, failed: 1 },
  ],
  [
    'a suite that could not load, summed up again at the end',
    `${UNLOADED}Summary of all failing tests\n${UNLOADED}Tests:       5 passed, 5 total\n`,
    1,
    true,
    { passed: 5, failed: 1 },
  ],
  [
    'a jest run that failed before its tests',
    'Error: the web build failed\n',
    1,
    true,
    { passed: 0, failed: 1 },
  ],
  [
    'a failed step of another kind',
    'Tests: 3 passed\nerror  x is never used\n',
    2,
    false,
    { passed: 0, failed: 1 },
  ],
  [
    'a green step of another kind',
    'All matched files use Prettier code style!\n',
    0,
    false,
    { passed: 0, failed: 0 },
  ],
])('counts %s', (_case, output, status, jest, count) => {
  expect(countOf(output, status, jest)).toEqual(count);
});
