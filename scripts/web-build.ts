// The web export and whether one is still current: `npm run build:web` writes dist/, which
// `npm start` serves and rebuilds when the sources have changed since.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { SERVER_IP_VARIABLE } from '../src/api/backend-address';
import { prerenderLogin } from './login-prerender';

const root = join(__dirname, '..');

/** The folder `npm start` serves. */
export const APP_WEB_ROOT = join(root, 'dist');

/**
 * What the web export and the login page's pre-render read, besides node_modules (which
 * package-lock.json stands for).
 */
export const WEB_BUILD_INPUTS = [
  'index.ts',
  'scripts/login-prerender.ts',
  'src',
  'assets',
  'public',
  'plugins',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

// Tests sit beside the modules but are not part of the app.
const NOT_BUILT = /\.test\.tsx?$|^src\/test-support\//;

/** Written into a build once it is complete: when it started and the server address it holds. */
type Stamp = { startedAt: number; serverIp: string };
const STAMP = 'wisp-build.json';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Exports `projectDir`'s web build into `outDir` (emptied first), with `env` over the process's own
 * variables; throws with the tool's output if it fails.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  options: { sourceMaps?: boolean; env?: Env } = {},
): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, ...options.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`web build of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
}

/** Exports the app's web build into `outDir`, its login page pre-rendered into index.html. */
export function exportAppWeb(outDir: string, options: { sourceMaps?: boolean; env?: Env } = {}): void {
  exportWeb(root, outDir, options);
  prerenderLogin(outDir, options.env);
}

/**
 * Builds the app into `outDir`, with `env` over the process's own variables, and stamps it, so that
 * `staleReason` can tell whether it is current.
 */
export function buildAppWeb(outDir: string, env: Env = {}): void {
  const startedAt = Date.now();
  exportAppWeb(outDir, { env });
  stampBuild(outDir, startedAt, { ...process.env, ...env });
}

/** Marks the complete build in `outDir` as started at `startedAt` with the variables `env`. */
export function stampBuild(outDir: string, startedAt: number, env: Env): void {
  const stamp: Stamp = { startedAt, serverIp: env[SERVER_IP_VARIABLE] ?? '' };
  writeFileSync(join(outDir, STAMP), `${JSON.stringify(stamp)}\n`);
}

function readStamp(outDir: string): Stamp | undefined {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

// The first input file under `path` changed at or after `since`, if any.
function changedSince(projectDir: string, path: string, since: number): string | undefined {
  const full = join(projectDir, path);
  const info = statSync(full, { throwIfNoEntry: false });
  if (info === undefined) return undefined;
  const files = info.isDirectory()
    ? readdirSync(full, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => relative(projectDir, join(entry.parentPath, entry.name)))
    : [path];
  return files.find(
    (file) =>
      !NOT_BUILT.test(file.split('\\').join('/')) && statSync(join(projectDir, file)).mtimeMs >= since,
  );
}

/**
 * Why the app's build in `outDir` no longer matches `projectDir`'s sources and `env`, or null when
 * it does: no complete build, another server address, or an input changed since the build started.
 */
export function staleReason(outDir: string, env: Env = process.env, projectDir = root): string | null {
  const stamp = readStamp(outDir);
  if (stamp === undefined) return 'no finished build is recorded there';
  if (stamp.serverIp !== (env[SERVER_IP_VARIABLE] ?? ''))
    return `it was built for another ${SERVER_IP_VARIABLE}`;
  for (const input of WEB_BUILD_INPUTS) {
    const file = changedSince(projectDir, input, stamp.startedAt);
    if (file !== undefined) return `${file} has changed since`;
  }
  return null;
}
