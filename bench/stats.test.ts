/** @jest-environment node */
import { afterEach, expect, jest, test } from '@jest/globals';

import { runParts } from './stats';

afterEach(() => {
  jest.restoreAllMocks();
});

test('runs the parts in turn, naming each as it starts, and ends with the goals met and missed', async () => {
  const printed: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  await runParts([
    {
      name: 'first',
      run: async (goals) => {
        console.log(`size: ${goals.verdict('size', true)}`);
        console.log(`time: ${goals.verdict('time', false)}`);
      },
    },
    { name: 'second', run: async (goals) => console.log(`rows: ${goals.verdict('rows', false)}`) },
  ]);
  expect(printed.filter((line) => !/ took \d+ s/.test(line))).toEqual([
    '── first (1 of 2) ──',
    'size: goal met',
    'time: GOAL MISSED',
    '── second (2 of 2) ──',
    'rows: GOAL MISSED',
    'goals: 1 met, 2 missed: time; rows',
  ]);
});
