/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { type Server, connect, createServer } from 'node:net';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { listenProbe } from './ports';
import { banner, splitWebPort, startSettings } from './start-app';
import { stampBuild } from './web-build';
import { groupAlive } from '../src/test-support/process-group';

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

describe('startSettings', () => {
  it.each<[string[], Record<string, string>, string]>([
    [['--port', '0'], {}, '--port must be 1 to 65535 for npm start, which shows the address to type in'],
    [[], { WISP_PORT: '0' }, '--port must be 1 to 65535 for npm start, which shows the address to type in'],
    [
      ['--web-port', '9282', '--port', '9282'],
      {},
      '--web-port and --port are both 9282: the page and the backend need a port each',
    ],
    [
      [],
      { WISP_WEB_PORT: '8899' },
      '--web-port and --port are both 8899: the page and the backend need a port each',
    ],
    [['--data', '/nope/data.json'], {}, 'demo data /nope/data.json: file not found'],
    [['--otp-code', '12ab'], {}, '--otp-code must be six digits, not "12ab"'],
    [['--web-port', 'x'], {}, '--web-port must be 1 to 65535, not "x"'],
  ])('refuses %j with %j in one line', (argv, env, message) => {
    expect(() => startSettings(argv, env)).toThrow(new Error(message));
  });

  it('takes the code in force from the flag or the variable', () => {
    expect(startSettings([], { WISP_OTP_CODE: '246810' }).backend.otpCode).toBe('246810');
    expect(startSettings(['--otp-code', '135790'], { WISP_OTP_CODE: '246810' }).backend.otpCode).toBe(
      '135790',
    );
    expect(startSettings([], {})).toMatchObject({
      webPort: 8081,
      backend: { port: 8899, otpCode: '580937' },
    });
  });
});

describe('banner', () => {
  it.each([
    ['http://127.0.0.1:8899', '580937', false],
    ['http://127.0.0.1:9899', '246810', true],
  ])(
    'for the backend %s and the code %s names the code, and the server field when it differs: %s',
    (backendUrl, code, field) => {
      const lines = banner('http://127.0.0.1:8081', backendUrl, 'http://127.0.0.1:8899', code);
      expect(lines[0]).toBe('The app: http://127.0.0.1:8081/login (open it in a browser)');
      expect(lines.some((line) => line === `Type ${backendUrl} into the login screen's server field.`)).toBe(
        field,
      );
      expect(lines.join('\n')).toContain(`the one-time code ${code};`);
      expect(lines.at(-1)).toBe(
        'One number may ask for a code every 30 s and 5 times an hour: after a reload, wait or sign in with another number. Ctrl-C stops both.',
      );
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

// Two ports free at the moment, below the range the system hands out for port 0 and for outgoing
// connections (32768 and up on Linux), so that no other test's socket takes one of them while
// `npm start` holds it or once it has let it go.
async function twoFreePorts(): Promise<[number, number]> {
  const held: Server[] = [];
  while (held.length < 2) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    const server = await new Promise<Server | null>((resolve) => {
      const candidate = createServer();
      candidate.once('error', () => resolve(null));
      candidate.listen(port, '127.0.0.1', () => resolve(candidate));
    });
    if (server !== null) held.push(server);
  }
  const ports: [number, number] = [portOf(held[0]!), portOf(held[1]!)];
  await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

function startApp(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const tsxCli = createRequire(__filename).resolve('tsx/cli');
  const child = spawn(process.execPath, [tsxCli, join(__dirname, 'start-app.ts'), ...args], {
    env: { ...process.env, WISP_WEB_PORT: '', WISP_PORT: '', EXPO_PUBLIC_WISP_SERVER_IP: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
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

// An empty web root would be built: a setting refused before anything starts leaves it empty.
describe('npm start with a bad setting', () => {
  it.each<[string[], Record<string, string>, string]>([
    [
      [],
      { EXPO_PUBLIC_WISP_SERVER_IP: 'localhost' },
      'EXPO_PUBLIC_WISP_SERVER_IP must be a dotted IPv4 address such as 192.168.1.50, not "localhost"',
    ],
    [
      ['--web-port', '9282', '--port', '9282'],
      {},
      '--web-port and --port are both 9282: the page and the backend need a port each',
    ],
    [['--port', '0'], {}, '--port must be 1 to 65535 for npm start, which shows the address to type in'],
  ])('%j with %j stops with one line, building and starting nothing', async (args, env, line) => {
    const web = mkdtempSync(join(tmpdir(), 'wisp-start-'));
    try {
      const { code, stdout, stderr } = await startApp(args, { ...env, WISP_WEB_ROOT: web });
      expect({ code, stdout, stderr }).toEqual({ code: 1, stdout: '', stderr: `${line}\n` });
      expect(readdirSync(web)).toEqual([]);
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });
});

async function until(done: () => boolean, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100)))
    if (done()) return true;
  return done();
}

// What connecting to `port` on loopback meets once no server listens there. A connection is asked
// for rather than the port bound again: another test's outgoing socket may hold the same port number.
function connectError(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

// `npm start` as a process manager or a container's stop ends it, with the signal sent to npm's
// own process and to nothing else (SIGKILL ends npm without its passing anything on), and as a
// terminal's Ctrl-C does, to the whole group. It runs in a group of its own, so that what it
// leaves can be found.
describe('npm start signalled', () => {
  it.each<[NodeJS.Signals, 'npm alone' | 'the group']>([
    ['SIGTERM', 'npm alone'],
    ['SIGINT', 'npm alone'],
    ['SIGKILL', 'npm alone'],
    ['SIGINT', 'the group'],
    ['SIGTERM', 'the group'],
  ])(
    'stops both servers and leaves nothing running on %s to %s',
    async (signal, to) => {
      const [webPort, backendPort] = await twoFreePorts();
      const web = mkdtempSync(join(tmpdir(), 'wisp-start-'));
      let pgid: number | undefined;
      try {
        writeFileSync(join(web, 'index.html'), '<div id="root"></div>');
        stampBuild(web, Date.now(), {});
        const npm = spawn(
          'npm',
          ['start', '--', '--web-port', String(webPort), '--port', String(backendPort)],
          {
            cwd: join(__dirname, '..'),
            detached: true,
            env: {
              ...process.env,
              WISP_WEB_ROOT: web,
              WISP_WEB_PORT: '',
              WISP_PORT: '',
              EXPO_PUBLIC_WISP_SERVER_IP: '',
              npm_config_update_notifier: 'false',
            },
          },
        );
        pgid = npm.pid!;
        let stdout = '';
        await new Promise<void>((resolve, reject) => {
          npm.stdout.on('data', (chunk: Buffer) => {
            stdout += chunk.toString();
            if (stdout.includes('Ctrl-C stops both.')) resolve();
          });
          npm.once('exit', (code) => reject(new Error(`npm start ended with ${code}:\n${stdout}`)));
        });
        expect(stdout).not.toContain('Building');

        process.kill(to === 'the group' ? -pgid : pgid, signal);
        const group = pgid;
        expect(await until(() => !groupAlive(group), 10_000)).toBe(true);
        for (const port of [webPort, backendPort]) expect(await connectError(port)).toBe('ECONNREFUSED');
      } finally {
        if (pgid !== undefined && groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
        rmSync(web, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
