import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** The browser tests always run against a fresh export of the current code. */
export default function buildWeb(): void {
  const root = join(__dirname, '..');
  const result = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`the web build failed:\n${result.stdout}\n${result.stderr}`);
  }
}
