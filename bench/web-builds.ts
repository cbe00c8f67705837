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

// Fresh builds of the app and of a one-line react-native-web page, with the same toolchain.
export function buildAppAndBlank(): { app: string; blank: string } {
  const out = mkdtempSync(join(tmpdir(), 'wisp-bench-'));
  const app = join(out, 'app');
  const blank = join(out, 'blank');
  exportWeb(root, app);
  exportWeb(join(__dirname, 'blank-app'), blank);
  return { app, blank };
}

export function buildApp(): string {
  const app = join(mkdtempSync(join(tmpdir(), 'wisp-bench-')), 'app');
  exportWeb(root, app);
  return app;
}
