/** @jest-environment node */
import { afterEach, expect, it } from '@jest/globals';
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { httpCall } from './test-backend';

const started: ChildProcess[] = [];

function startMain(args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts'), ...args], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, WISP_HOST: '', WISP_PORT: '', WISP_DATA: '', WISP_OTP_CODE: '' },
  });
  started.push(child);
  return child;
}

// What the stream wrote until `until` matched, or until its end.
function output(stream: NodeJS.ReadableStream, until?: RegExp): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    stream.on('data', (chunk) => {
      text += chunk;
      if (until?.test(text)) resolve(text);
    });
    stream.on('end', () => resolve(text));
  });
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill();
});

it('serves the demo data and prints its address', async () => {
  const child = startMain(['--host', '127.0.0.1', '--port', '0']);
  const text = await output(child.stdout!, /http:\/\/\S+\n/);
  const url = /TOLVEN wIsp backend on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(text)?.[1];
  expect(url).toBeDefined();
  const reply = await httpCall(`${url}/api/v1/announcements`);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.text).announcements.length).toBeGreaterThan(0);
});

it('stops with exit status 1, naming a malformed data file and its fault', async () => {
  const file = join(tmpdir(), `wisp-bad-${process.pid}.json`);
  writeFileSync(file, '{"products": {}}');
  const child = startMain(['--port', '0', '--data', file]);
  const [stderr, status] = await Promise.all([
    output(child.stderr!),
    new Promise((resolve) => child.on('exit', resolve)),
  ]);
  expect(status).toBe(1);
  expect(stderr).toContain(`demo data ${file}: "products" must be an array of objects, but is an object`);
});
