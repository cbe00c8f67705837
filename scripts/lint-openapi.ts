import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// `npm run lint:openapi`: Redocly CLI's lint of the protocol document, without its telemetry and
// update notice. On Node 20 it also draws a box saying that its support for Node 20 is ending,
// which says nothing of the document; that box is left out of what it prints.

const ANSI = /\x1b\[[0-9;]*m/g;

/** `text` without any box (a run of lines from "╔" to "╚") that tells of Node 20's support ending. */
export function withoutNodeNotice(text: string): string {
  const kept: string[] = [];
  let box: string[] | null = null;
  for (const line of text.split('\n')) {
    const plain = line.replace(ANSI, '').trim();
    if (box === null && plain.startsWith('╔')) box = [];
    if (box === null) {
      kept.push(line);
      continue;
    }
    box.push(line);
    if (plain.startsWith('╚')) {
      if (!box.some((l) => /Node\.js 20 support is ending/.test(l.replace(ANSI, '')))) kept.push(...box);
      box = null;
    }
  }
  if (box !== null) kept.push(...box);
  return kept.join('\n');
}

if (require.main === module) {
  const cli = createRequire(__filename).resolve('@redocly/cli/bin/cli.js');
  const args = ['lint', '--extends', 'recommended-strict', join(__dirname, '..', 'server', 'openapi.yaml')];
  const child = spawn(process.execPath, [cli, ...args, ...process.argv.slice(2)], {
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  const chunks: Buffer[] = [];
  child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.on('close', (code) => {
    process.stderr.write(withoutNodeNotice(Buffer.concat(chunks).toString()));
    process.exit(code ?? 1);
  });
}
