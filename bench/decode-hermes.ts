// Decoding on the phones' engine: the reply shapes of bench/decode-hermes-shapes.ts, bundled with the
// app's decoder and run on the Hermes VM that WISP_HERMES names, each against the engine's own
// JSON.parse of the same text in the same run. Without WISP_HERMES this part says so and counts no goal.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { type Goals, runParts } from './stats';

/** The longest a decode may hold the JavaScript thread on the engine, in one uninterrupted task. */
const LONGEST_TASK_MS = 250;

interface Figure {
  name: string;
  goal: number | null;
  bytes: number;
  ours: number;
  theirs: number;
}

// The longest task of one shape's decode at one size, under the phones' cap or only elsewhere's.
interface Task {
  name: string;
  where: 'phones' | 'elsewhere';
  bytes: number;
  longestTask: number;
}

// The driver bundled as the engine runs it (no modules, ES2020).
function bundle(folder: string): string {
  const out = join(folder, 'decode-hermes.js');
  buildSync({
    entryPoints: [join(__dirname, 'decode-hermes-driver.ts')],
    bundle: true,
    alias: { '@': join(__dirname, '..', 'src') },
    target: 'es2020',
    format: 'iife',
    // As a phone release build writes them in.
    define: { 'process.env.EXPO_OS': '"ios"', 'process.env.NODE_ENV': '"production"' },
    outfile: out,
    logLevel: 'error',
  });
  return out;
}

/** Decode ratios on Hermes against its own JSON.parse, and each shape's longest task. */
export async function benchDecodeHermes(goals: Goals): Promise<void> {
  const hermes = process.env.WISP_HERMES;
  if (hermes === undefined || hermes === '') {
    process.stdout.write('decode on Hermes: skipped, WISP_HERMES names no Hermes VM (see README)\n');
    return;
  }
  const folder = mkdtempSync(join(tmpdir(), 'wisp-hermes-'));
  try {
    const out = execFileSync(hermes, ['-O', bundle(folder)], { encoding: 'utf8', maxBuffer: 2 ** 24 });
    const tasks = new Map<string, Task[]>();
    for (const line of out.split('\n').filter((l) => l.startsWith('{'))) {
      const parsed = JSON.parse(line) as Figure | Task;
      if ('longestTask' in parsed) {
        tasks.set(parsed.name, [...(tasks.get(parsed.name) ?? []), parsed]);
        continue;
      }
      const f = parsed;
      const ratio = f.ours / f.theirs;
      const figure = `decode on Hermes, ${f.name}: ours ${f.ours.toFixed(1)} ms, JSON.parse ${f.theirs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x`;
      // A goal of null (Infinity in the driver) marks a figure shown only for comparison.
      const verdict =
        f.goal === null
          ? 'for comparison'
          : `(goal ≤ ${f.goal}x): ${goals.verdict(`decode on Hermes: ${f.name}`, ratio <= f.goal)}`;
      process.stdout.write(`${figure} ${verdict}\n`);
    }
    const told = (t: Task) => `${t.longestTask} ms at ${(t.bytes / 2 ** 20).toFixed(1)} MiB`;
    for (const [name, sizes] of tasks) {
      const phones = sizes.filter((t) => t.where === 'phones');
      const elsewhere = sizes.filter((t) => t.where === 'elsewhere');
      const met = phones.every((t) => t.longestTask <= LONGEST_TASK_MS);
      process.stdout.write(
        `decode on Hermes, longest task from bytes to values, ${name}: ${phones.map(told).join(', ')} ` +
          `(goal ≤ ${LONGEST_TASK_MS} ms): ${goals.verdict(`decode on Hermes: longest task, ${name}`, met)}; ` +
          `beyond the phones' cap, for comparison: ${elsewhere.map(told).join(', ')}\n`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (require.main === module) void runParts([{ name: 'decode on Hermes', run: benchDecodeHermes }]);
