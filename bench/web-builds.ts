import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAppWeb, exportWeb } from '../scripts/web-build';

// A new temporary folder for `run`, removed once it has finished or failed, or the process is interrupted.
async function withTempFolder<T>(run: (folder: string) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'wisp-bench-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  const interrupted = () => {
    remove();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    return await run(folder);
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    remove();
  }
}

/**
 * Fresh builds of the app and of one of the benchmarks' own pages (a folder here), with the same
 * toolchain, for `run`; removed after it.
 */
export function withAppAndPage<T>(
  page: string,
  run: (builds: { app: string; page: string }) => Promise<T>,
): Promise<T> {
  return withTempFolder((folder) => {
    const builds = { app: join(folder, 'app'), page: join(folder, page) };
    exportAppWeb(builds.app);
    exportWeb(join(__dirname, page), builds.page);
    return run(builds);
  });
}

/** A fresh build of the app alone, for `run`; removed after it. */
export function withApp<T>(run: (app: string) => Promise<T>): Promise<T> {
  return withTempFolder((folder) => {
    const app = join(folder, 'app');
    exportAppWeb(app);
    return run(app);
  });
}
