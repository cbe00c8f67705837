/** @jest-environment node */
import { expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// A server address the build cannot take stops `npm run build:web` with one line naming it, before
// the export starts.
it.each(['localhost', '192.168.1', '256.1.1.1'])(
  'npm run build:web refuses EXPO_PUBLIC_WISP_SERVER_IP=%s in one line',
  (ip) => {
    const tsxCli = createRequire(__filename).resolve('tsx/cli');
    const run = spawnSync(process.execPath, [tsxCli, join(__dirname, 'build-web-app.ts')], {
      env: { ...process.env, EXPO_PUBLIC_WISP_SERVER_IP: ip },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      `EXPO_PUBLIC_WISP_SERVER_IP must be a dotted IPv4 address such as 192.168.1.50, not "${ip}"\n`,
    );
  },
);
