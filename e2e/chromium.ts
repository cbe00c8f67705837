import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Debian's Chromium, from CHROMIUM_PATH or PATH; Playwright never downloads a browser here. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (runnable(fromSetting)) return fromSetting;
    throw new Error(
      `CHROMIUM_PATH is "${fromSetting}", which is no executable file: ${INSTALL} or point CHROMIUM_PATH at its executable.`,
    );
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const found = NAMES.map((name) => join(dir, name)).find(runnable);
    if (found !== undefined) return found;
  }
  throw new Error(`No Chromium found on PATH: ${INSTALL} or set CHROMIUM_PATH to its executable.`);
}

const INSTALL = 'install it (Debian: apt-get install chromium)';

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Starts the Chromium that findChromium finds, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
