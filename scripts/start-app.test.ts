/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { type Server, createServer } from 'node:net';
import { join } from 'node:path';

import { listenProbe } from './ports';
import { splitWebPort } from './start-app';

describe('splitWebPort', () => {
  it.each([
    [[], {}, 8081, []],
    [[], { WISP_WEB_PORT: '9000' }, 9000, []],
    [['--web-port', '9001', '--port', '9100'], { WISP_WEB_PORT: '9000' }, 9001, ['--port', '9100']],
    [['--otp-code=1', '--web-port=9002'], {}, 9002, ['--otp-code=1']],
  ])('%j with %j', (argv, env, webPort, backendArgs) => {
    expect(splitWebPort(argv, env)).toEqual({ webPort, backendArgs });
  });

  it.each([[['--web-port']], [['--web-port', '0']], [['--web-port=80a']], [['--web-port', '70000']]])(
    'refuses %j',
    (argv) => {
      expect(() => splitWebPort(argv, {})).toThrow(/--web-port/);
    },
  );
});

function hold(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as { port: number }).port;

function startApp(args: string[]): Promise<{ code: number | null; stderr: string }> {
  const tsxCli = createRequire(__filename).resolve('tsx/cli');
  const child = spawn(process.execPath, [tsxCli, join(__dirname, 'start-app.ts'), ...args], {
    env: { ...process.env, WISP_WEB_PORT: '', WISP_PORT: '' },
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}

describe('npm start with a port taken', () => {
  it.each([
    ['the page', '--web-port'],
    ['the backend', '--port'],
  ])('stops when %s cannot listen, names the flag and leaves nothing listening', async (_, flag) => {
    const busy = await hold();
    const free = await hold();
    const freePort = portOf(free);
    await new Promise((resolve) => free.close(resolve));
    const [webPort, backendPort] =
      flag === '--web-port' ? [portOf(busy), freePort] : [freePort, portOf(busy)];
    try {
      const { code, stderr } = await startApp(['--web-port', String(webPort), '--port', String(backendPort)]);
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        `port ${portOf(busy)} on 127.0.0.1 is in use; choose another with ${flag} PORT`,
      ]);
      await expect(listenProbe('127.0.0.1', freePort, 'any')).resolves.toBeUndefined();
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});
