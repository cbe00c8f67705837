import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function exportWeb(projectDir: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web build of ${projectDir} failed:\n${result.stderr}`);
}

/** Fresh builds of the app and of one of the benchmarks' own pages (a folder here), with the same toolchain. */
export function buildAppAndPage(page: string): { app: string; page: string } {
  const out = mkdtempSync(join(tmpdir(), 'wisp-bench-'));
  const builds = { app: join(out, 'app'), page: join(out, page) };
  exportWeb(root, builds.app);
  exportWeb(join(__dirname, page), builds.page);
  return builds;
}

/** Fresh builds of the app and of a one-line react-native-web page. */
export function buildAppAndBlank(): { app: string; blank: string } {
  const { app, page } = buildAppAndPage('blank-app');
  return { app, blank: page };
}

/** A fresh build of the app alone. */
export function buildApp(): string {
  const app = join(mkdtempSync(join(tmpdir(), 'wisp-bench-')), 'app');
  exportWeb(root, app);
  return app;
}
