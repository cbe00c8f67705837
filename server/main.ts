import { networkInterfaces } from 'node:os';

import { createBackend } from './app';
import { loadDemoData } from './demo-data';
import { USAGE, parseOptions } from './options';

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
  if (args.includes('--help')) {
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
  const backend = createBackend({ data, otpCode: options.otpCode, log: (line) => console.log(line) });
  try {
    const { url } = await backend.listen(options.port, options.host);
    console.log(`TOLVEN wIsp backend on ${url}`);
    if (options.host === '0.0.0.0') {
      for (const lanUrl of networkUrls(Number(new URL(url).port)))
        console.log(`  on this network: ${lanUrl}`);
    }
  } catch (e) {
    fail(`cannot listen on ${options.host}:${options.port}: ${(e as Error).message}`);
  }
}

void main();
