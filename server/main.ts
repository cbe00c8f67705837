// First, so that an unsupported Node stops with one line before any other import can fail.
import '../scripts/node-guard';

import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { createBackend } from './app';
import { loadDemoData } from './demo-data';
import { DAY_MS } from './limits';
import { lineLog } from './line-log';
import { USAGE, parseOptions, wantsHelp } from './options';
import { whenOrphaned } from './when-orphaned';

// Addresses a phone on the same network can use when listening on every interface.
function networkUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}`);
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (wantsHelp(args)) {
    console.log(USAGE);
    return;
  }
  let options;
  try {
    options = parseOptions(args, process.env);
  } catch (e) {
    fail(`${(e as Error).message}\n${USAGE}`);
  }
  let data;
  try {
    data = loadDemoData(options.dataFile);
  } catch (e) {
    fail((e as Error).message);
  }
  const lines = lineLog((text) => process.stdout.write(text));
  const backend = createBackend({
    data,
    otpCode: options.otpCode,
    tokenLifetimeMs: options.tokenDays * DAY_MS,
    sessionIdleMs: options.idleDays * DAY_MS,
    behindProxy: options.behindProxy,
    clientBudgets: options.clientBudgets,
    maxClientConnections: options.clientConnections,
    document: readFileSync(join(__dirname, 'openapi.yaml'), 'utf8'),
    log: lines.log,
  });
  let running;
  try {
    running = await backend.listen(options.port, options.host);
  } catch (e) {
    fail(`cannot listen on ${options.host}:${options.port}: ${(e as Error).message}`);
  }
  // `npm start` stops the backend with SIGTERM, a terminal with SIGINT: both let requests finish.
  const stop = () =>
    void running.stop().then(() => {
      lines.flush();
      process.exit(0);
    });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // `npm run server` execs the backend, so npm's signals reach it; npm ended without passing one
  // on (SIGKILL), or `npm start` so ended, leaves it with another parent, and it stops the same way.
  whenOrphaned(stop);
  console.log(`TOLVEN wIsp backend on ${running.url}`);
  if (options.host === '0.0.0.0') {
    for (const lanUrl of networkUrls(Number(new URL(running.url).port)))
      console.log(`  on this network: ${lanUrl}`);
  }
}

void main();
