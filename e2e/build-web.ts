import { join } from 'node:path';

import { buildAppWeb } from '../scripts/web-build';
import { findChromium } from './chromium';

/** The browser tests' own web build, apart from the dist/ that `npm start` serves. */
export const E2E_WEB_ROOT = join(__dirname, '..', 'dist-e2e');

/**
 * The browser tests always run against a fresh export of the current code, on the default server
 * address; without a browser there is nothing to run it in, so the run ends with that error first.
 */
export default function buildWeb(): void {
  findChromium();
  buildAppWeb(E2E_WEB_ROOT, { EXPO_PUBLIC_WISP_SERVER_IP: '' });
}
