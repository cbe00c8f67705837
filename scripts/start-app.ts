import './node-guard';

import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

import { loadDemoData } from '../server/demo-data';
import { CODE_REQUEST_GAP_MS, MAX_CODE_REQUESTS } from '../server/limits';
import { type ServerOptions, parseOptions } from '../server/options';
import { whenOrphaned } from '../server/when-orphaned';
import { PortBusyError, listenProbe, waitForPort } from './ports';
import { serveStatic, type StaticServer } from './static-server';

// One command for a newcomer: build the web app when its build is missing or older than the
// sources, then run the reference backend and serve the build, and stop both together.
const root = join(__dirname, '..');
const WEB_HOST = '127.0.0.1';
const BACKEND_READY_MS = 30_000;

/** The page's port (`--web-port` / `WISP_WEB_PORT`) and the arguments left for the backend. */
export function splitWebPort(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { webPort: number; backendArgs: string[] } {
  const backendArgs: string[] = [];
  let text = env.WISP_WEB_PORT || '8081';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--web-port') {
      const value = argv[++i];
      if (value === undefined) throw new Error('--web-port needs a value');
      text = value;
    } else if (arg.startsWith('--web-port=')) text = arg.slice('--web-port='.length);
    else backendArgs.push(arg);
  }
  const webPort = Number(text);
  if (!/^\d+$/.test(text) || webPort < 1 || webPort > 65535)
    throw new Error(`--web-port must be 1 to 65535, not "${text}"`);
  return { webPort, backendArgs };
}

/** What `npm start` runs: the page's port, and the backend's arguments and the options they give. */
export type StartSettings = { webPort: number; backendArgs: string[]; backend: ServerOptions };

/**
 * The settings of flags and environment, each checked before anything starts, so that a bad one is
 * one line: the ports (two, neither 0, since the banner shows them) and the data file.
 */
export function startSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartSettings {
  const { webPort, backendArgs } = splitWebPort(argv, env);
  const backend = parseOptions(backendArgs, env);
  if (backend.port === 0)
    throw new Error('--port must be 1 to 65535 for npm start, which shows the address to type in');
  if (backend.port === webPort)
    throw new Error(`--web-port and --port are both ${webPort}: the page and the backend need a port each`);
  loadDemoData(backend.dataFile);
  return { webPort, backendArgs, backend };
}

/** The lines `npm start` prints once both servers listen. */
export function banner(pageUrl: string, backendUrl: string, defaultUrl: string, otpCode: string): string[] {
  return [
    `The app: ${pageUrl}/login (open it in a browser)`,
    ...(backendUrl === defaultUrl ? [] : [`Type ${backendUrl} into the login screen's server field.`]),
    `Sign in with any number such as +66812345678 and the one-time code ${otpCode}; the backend prints each code it sends as "OTP for <phone>: <code>".`,
    `One number may ask for a code every ${CODE_REQUEST_GAP_MS / 1000} s and ${MAX_CODE_REQUESTS} times an hour: after a reload, wait or sign in with another number. Ctrl-C stops both.`,
  ];
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function buildIfStale(build: typeof import('./web-build'), webRoot: string): void {
  const why = build.staleReason(webRoot);
  if (why === null) return;
  process.stdout.write(`Building the web app into ${relative(process.cwd(), webRoot) || '.'}/ (${why}) …\n`);
  try {
    build.buildAppWeb(webRoot);
  } catch (e) {
    fail((e as Error).message);
  }
}

function startBackend(args: string[]): ChildProcess {
  const tsxCli = createRequire(__filename).resolve('tsx/cli');
  return spawn(process.execPath, [tsxCli, join(root, 'server', 'main.ts'), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
}

// Resolves when the child has exited (at once if it already has).
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(
      'usage: npm start -- [--web-port PORT] [backend flags, see npm run server -- --help]\n',
    );
    return;
  }
  let settings: StartSettings;
  try {
    settings = startSettings(args, process.env);
  } catch (e) {
    fail((e as Error).message);
  }
  const { webPort, backendArgs } = settings;
  const { host: backendHost, port: backendPort, otpCode } = settings.backend;
  // The address module and the build read EXPO_PUBLIC_WISP_SERVER_IP as they load and throw on a
  // bad one: loaded here, that is one line, not a stack trace.
  let address: typeof import('../src/api/backend-address');
  let build: typeof import('./web-build');
  try {
    [address, build] = await Promise.all([import('../src/api/backend-address'), import('./web-build')]);
  } catch (e) {
    fail((e as Error).message);
  }

  // Both ports are tried before anything starts, so a busy one leaves nothing running.
  try {
    await listenProbe(WEB_HOST, webPort, '--web-port');
    await listenProbe(backendHost, backendPort, '--port');
  } catch (e) {
    if (e instanceof PortBusyError) fail(e.message);
    throw e;
  }

  // WISP_WEB_ROOT serves (and keeps current) another build than dist/, such as the browser tests' own.
  const webRoot = process.env.WISP_WEB_ROOT ? resolve(process.env.WISP_WEB_ROOT) : build.APP_WEB_ROOT;
  buildIfStale(build, webRoot);

  const backend = startBackend(backendArgs);
  let web: StaticServer | undefined;
  let stopping = false;
  async function stop(code: number): Promise<never> {
    if (!stopping) {
      stopping = true;
      if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM');
      await Promise.all([exited(backend), web?.close()]);
      process.exit(code);
    }
    return new Promise<never>(() => undefined);
  }
  backend.once('exit', (code) => void stop(stopping ? 0 : (code ?? 1) || 1));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // `npm start` execs this script, so that a signal sent to npm alone (as a process manager or a
  // container's stop sends it) is passed on to this process: a shell between them would hold SIGINT
  // back until its child ended. Should npm itself end without a signal passed on, this stops too.
  whenOrphaned(() => void stop(0));

  try {
    web = await serveStatic(webRoot, WEB_HOST, webPort);
    const reachHost = backendHost === '0.0.0.0' ? '127.0.0.1' : backendHost;
    await waitForPort(reachHost, backendPort, BACKEND_READY_MS, () => backend.exitCode !== null);
    if (stopping) return;
    const backendUrl = `http://${reachHost}:${backendPort}`;
    const lines = banner(web.url, backendUrl, address.DEFAULT_BASE_URL, otpCode);
    process.stdout.write(`${lines.join('\n')}\n`);
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    await stop(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
}
