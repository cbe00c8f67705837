// `npm run screenshots`: the README's pictures, made again by the browser test on the shipped demo
// data and copied into docs/ (a plain `npm test` only writes them under e2e/screenshots/).
import './node-guard';

import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium';
import { README_PICTURES, SCREENSHOTS_DIR } from '../e2e/screenshots';

const root = join(__dirname, '..');

// Without a browser the run would build the web app only to fail: say so first, in one line.
try {
  findChromium();
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(1);
}

const run = spawnSync('npx', ['jest', '-c', 'jest.e2e.config.js', 'e2e/demo-pictures.e2e.ts'], {
  cwd: root,
  stdio: 'inherit',
});
if (run.status !== 0) {
  process.stderr.write('The demo run failed; docs/ is unchanged.\n');
  process.exit(1);
}
for (const [picture, name] of Object.entries(README_PICTURES)) {
  copyFileSync(join(SCREENSHOTS_DIR, `${name}.png`), join(root, 'docs', picture));
  process.stdout.write(`docs/${picture} from e2e/screenshots/${name}.png\n`);
}
