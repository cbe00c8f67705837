import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { serveStatic } from './static-server';

// One command for a newcomer: build the web app once, then run the reference
// backend and serve the build, and stop both together.
const root = join(__dirname, '..');
const dist = join(root, 'dist');
const webPort = Number(process.env.WISP_WEB_PORT ?? 8081);

function buildWeb(): void {
  process.stdout.write('Building the web app into dist/ …\n');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) buildWeb();

  const tsxCli = createRequire(__filename).resolve('tsx/cli');
  const backend = spawn(
    process.execPath,
    [tsxCli, join(root, 'server', 'main.ts'), ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  const web = await serveStatic(dist, '127.0.0.1', webPort);
  process.stdout.write(`The app: ${web.url}/login (open it in a browser)\n`);
  process.stdout.write(
    'Sign in with any number such as +66812345678; the one-time code is 580937 unless --otp-code sets another,\n' +
      'and the backend prints each code it sends as "OTP for <phone>: <code>". Ctrl-C stops both.\n',
  );

  let stopping = false;
  async function stop(code: number): Promise<void> {
    if (stopping) return;
    stopping = true;
    if (backend.exitCode === null) backend.kill('SIGTERM');
    await web.close();
    process.exit(code);
  }
  backend.on('exit', (code) => void stop(code ?? 1));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
