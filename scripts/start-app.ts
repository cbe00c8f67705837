import { type ChildProcess, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

import { defaultBackendUrl } from '../src/api/backend-address';
import { parseOptions } from '../server/options';
import { PortBusyError, listenProbe, waitForPort } from './ports';
import { serveStatic, type StaticServer } from './static-server';
import { APP_WEB_ROOT, buildAppWeb, staleReason } from './web-build';

// One command for a newcomer: build the web app when its build is missing or older than the
// sources, then run the reference backend and serve the build, and stop both together.
const root = join(__dirname, '..');
const WEB_HOST = '127.0.0.1';
const BACKEND_READY_MS = 30_000;
const PARENT_CHECK_MS = 250;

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

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function buildIfStale(webRoot: string): void {
  const why = staleReason(webRoot);
  if (why === null) return;
  process.stdout.write(`Building the web app into ${relative(process.cwd(), webRoot) || '.'}/ (${why}) …\n`);
  try {
    buildAppWeb(webRoot);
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

// `npm start` execs this script, so that a signal sent to npm alone (as a process manager or a
// container's stop sends it) is passed on to this process: a shell between them would hold SIGINT
// back until its child ended. Should npm itself end without a signal passed on, this process is left
// with another parent, and stops too.
function whenOrphaned(stop: () => void): void {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, PARENT_CHECK_MS).unref();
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
  let webPort: number;
  let backendArgs: string[];
  let backendHost: string;
  let backendPort: number;
  try {
    ({ webPort, backendArgs } = splitWebPort(args, process.env));
    ({ host: backendHost, port: backendPort } = parseOptions(backendArgs, process.env));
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
  const webRoot = process.env.WISP_WEB_ROOT ? resolve(process.env.WISP_WEB_ROOT) : APP_WEB_ROOT;
  buildIfStale(webRoot);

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
  whenOrphaned(() => void stop(0));

  try {
    web = await serveStatic(webRoot, WEB_HOST, webPort);
    const reachHost = backendHost === '0.0.0.0' ? '127.0.0.1' : backendHost;
    await waitForPort(reachHost, backendPort, BACKEND_READY_MS, () => backend.exitCode !== null);
    if (stopping) return;
    const backendUrl = `http://${reachHost}:${backendPort}`;
    process.stdout.write(`The app: ${web.url}/login (open it in a browser)\n`);
    if (backendUrl !== defaultBackendUrl(process.env.EXPO_PUBLIC_WISP_SERVER_IP))
      process.stdout.write(`Type ${backendUrl} into the login screen's server field.\n`);
    process.stdout.write(
      'Sign in with any number such as +66812345678; the one-time code is 580937 unless --otp-code sets another,\n' +
        'and the backend prints each code it sends as "OTP for <phone>: <code>". Ctrl-C stops both.\n',
    );
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    await stop(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
}
