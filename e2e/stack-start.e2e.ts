import { afterEach, expect, test } from '@jest/globals';
import { spawnSync } from 'node:child_process';

import type { DemoData } from '../server/demo-data';

import { e2eData } from './fixtures';
import { startStack } from './stack';

// The servers this process listens with, and the browsers it runs, once closed handles are let go.
async function held(): Promise<{ servers: number; browsers: string[] }> {
  await new Promise((resolve) => setImmediate(resolve));
  const servers = process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;
  const children = spawnSync('pgrep', ['-P', String(process.pid), '-l']).stdout.toString();
  const browsers = children.split('\n').filter((line) => /chrom/i.test(line));
  return { servers, browsers };
}

const chromiumPath = process.env.CHROMIUM_PATH;
afterEach(() => {
  if (chromiumPath === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = chromiumPath;
});

// A stack that cannot start passes its error on and leaves no server listening and no browser
// running, so that the test file, `npm run screenshots` or a benchmark ends with the error.
test.each<[string, string | undefined, (webUrl: string) => DemoData, RegExp]>([
  [
    'no Chromium',
    '/nope/chromium',
    e2eData,
    /^CHROMIUM_PATH is "\/nope\/chromium", which is no executable file/,
  ],
  [
    'data that fails once the browser runs',
    undefined,
    () => {
      throw new Error('the data file cannot be read');
    },
    /^the data file cannot be read$/,
  ],
])('with %s the stack fails with its error and leaves nothing running', async (_, path, makeData, error) => {
  if (path !== undefined) process.env.CHROMIUM_PATH = path;
  const before = await held();
  await expect(startStack(makeData)).rejects.toThrow(error);
  expect(await held()).toEqual(before);
});
