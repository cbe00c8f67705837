// `npm run build:web`: the app's web build into dist/, or one line saying why not.
import './node-guard';

import { relative } from 'node:path';

async function main(): Promise<void> {
  try {
    // The build reads EXPO_PUBLIC_WISP_SERVER_IP as it loads and throws on a bad one: loaded here,
    // that is one line, not a stack trace.
    const { APP_WEB_ROOT, buildAppWeb } = await import('./web-build');
    buildAppWeb(APP_WEB_ROOT);
    process.stdout.write(`The web app is built into ${relative(process.cwd(), APP_WEB_ROOT) || '.'}/.\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

void main();
