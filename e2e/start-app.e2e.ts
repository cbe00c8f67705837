import { expect, test } from '@jest/globals';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { listenProbe } from '../scripts/ports';

import { E2E_WEB_ROOT } from './build-web';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// `npm start` on ports of its own, serving the browser tests' fresh build: it builds nothing, the
// page and the backend answer, the address lines come once both listen and name the code in force,
// which signs in, and Ctrl-C stops both with status 0 and nothing left listening.
test('npm start serves the app and the backend, names the code that signs in, then stops both', async () => {
  const [webPort, backendPort] = [await freePort(), await freePort()];
  const tsxCli = createRequire(__filename).resolve('tsx/cli');
  const child = spawn(
    process.execPath,
    [
      tsxCli,
      join(__dirname, '..', 'scripts', 'start-app.ts'),
      '--web-port',
      String(webPort),
      '--port',
      String(backendPort),
    ],
    {
      env: {
        ...process.env,
        WISP_WEB_ROOT: E2E_WEB_ROOT,
        WISP_WEB_PORT: '',
        WISP_PORT: '',
        EXPO_PUBLIC_WISP_SERVER_IP: '',
        WISP_OTP_CODE: '246810',
      },
    },
  );
  const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
  let stdout = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('Ctrl-C stops both.')) resolve();
    });
    void exit.then((code) => reject(new Error(`npm start ended with ${code}:\n${stdout}`)));
  });

  expect(stdout).not.toContain('Building');
  expect(stdout).toContain(`The app: http://127.0.0.1:${webPort}/login`);
  expect(stdout).toContain(`Type http://127.0.0.1:${backendPort} into the login screen's server field.`);
  const page = await fetch(`http://127.0.0.1:${webPort}/login`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root">');
  const announcements = await fetch(`http://127.0.0.1:${backendPort}/api/v1/announcements`);
  expect(announcements.status).toBe(200);
  expect(stdout).toContain('the one-time code 246810;');
  const auth = `http://127.0.0.1:${backendPort}/api/v1/auth`;
  const post = (path: string, body: object) =>
    fetch(`${auth}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect((await post('request-otp', { phone: '+66812345678' })).status).toBe(200);
  const verify = await post('verify-otp', { phone: '+66812345678', code: '246810' });
  expect(verify.status).toBe(200);
  expect(await verify.json()).toMatchObject({ token: expect.any(String) });

  child.kill('SIGINT');
  expect(await exit).toBe(0);
  for (const port of [webPort, backendPort])
    await expect(listenProbe('127.0.0.1', port, 'any')).resolves.toBeUndefined();
});
