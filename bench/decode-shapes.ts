// Hostile replies of about 16 MiB, each decoded in a process of its own so that its peak memory can
// be read: ours (bytes -> object through decodeReply) against TextDecoder + JSON.parse on the
// same bytes. Peak memory is the most the process held above where it stood with the bytes in hand.
import { execFileSync } from 'node:child_process';

import { decodeReply } from '@/api/api-client';

import { type Goals, median, runParts } from './stats';

const SIZE = 16 * 2 ** 20;
const RUNS = 3;
const MEMORY_GOAL = 3;
const TIME_GOAL = 4;

// Writes `piece(i)` for i = 0, 1, … between `open` and `close` until the reply is about SIZE bytes.
function filled(open: string, piece: (i: number) => string, close: string): Uint8Array {
  const bytes = Buffer.alloc(SIZE + 256);
  let at = bytes.write(open, 0, 'latin1');
  for (let i = 0; at < SIZE; i += 1) at += bytes.write(piece(i), at, 'latin1');
  at += bytes.write(close, at, 'latin1');
  return bytes.subarray(0, at);
}

const DEPTH = SIZE / 2 - 16;

const SHAPES: Record<string, () => Uint8Array> = {
  'the same fraction 1.0 in a products array': () =>
    filled('{"products":[', (i) => (i === 0 ? '1.0' : ',1.0'), ']}'),
  'a different whole number with a fraction each': () =>
    filled('{"v":[', (i) => `${i === 0 ? '' : ','}${1_000_000 + i}.0`, ']}'),
  'fractions that JSON.parse keeps (1.5)': () => filled('{"v":[', (i) => (i === 0 ? '1.5' : ',1.5'), ']}'),
  'nesting 8 million arrays deep around 1.0': () => {
    const bytes = Buffer.alloc(2 * DEPTH + 9);
    bytes.write('{"v":', 0, 'latin1');
    bytes.fill('[', 5, 5 + DEPTH);
    bytes.write('1.0', 5 + DEPTH, 'latin1');
    bytes.fill(']', 8 + DEPTH, 8 + 2 * DEPTH);
    bytes.write('}', 8 + 2 * DEPTH, 'latin1');
    return bytes.subarray(0, 9 + 2 * DEPTH);
  },
  'strings that hold numbers (" 1.0 ")': () =>
    filled('{"v":[', (i) => `${i === 0 ? '' : ','}"rating 1.0 of 5.0 at 1e3"`, ']}'),
  'one long string': () => {
    const bytes = Buffer.alloc(SIZE + 16, 'ab cd 1.0 ');
    bytes.write('{"s":"', 0, 'latin1');
    bytes.write('"}', SIZE + 14, 'latin1');
    return bytes;
  },
  'many keys, each 1.0': () => filled('{', (i) => `${i === 0 ? '' : ','}"k${i}":1.0`, '}'),
  'the products array of 1.0 with one stray character at the end': () =>
    filled('{"products":[', (i) => (i === 0 ? '1.0' : ',1.0'), ']}x'),
  // Just sparse enough that the numbers are swapped for markers.
  'a 1.0 in every record of 65 characters': () =>
    filled(
      '{"v":[',
      (i) => `${i === 0 ? '' : ','}{"name":"air purifier model ${String(i % 97).padStart(26, '0')}","r":1.0}`,
      ']}',
    ),
  'integers (JSON.parse alone reads them)': () =>
    filled('{"v":[', (i) => `${i === 0 ? '' : ','}${1_000_000 + i}`, ']}'),
  'the same integers with one stray character at the end': () =>
    filled('{"v":[', (i) => `${i === 0 ? '' : ','}${1_000_000 + i}`, ']}x'),
  'product records with one stray character at the end': () =>
    filled(
      '{"products":[',
      (i) =>
        `${i === 0 ? '' : ','}{"product_id":${i},"name":"air purifier model ${i % 97}","sw_version":"1.${i % 10}.0","device_status":"active"}`,
      ']}x',
    ),
};

interface Measure {
  ms: number;
  bytes: number;
}

// In the child: builds the reply, decodes it one way, prints the time and the peak rise.
async function child(shape: string, side: string): Promise<void> {
  const build = SHAPES[shape];
  if (build === undefined) throw new Error(`no shape ${shape}`);
  const body = build();
  const gc = (globalThis as { gc?: () => void }).gc as () => void;
  gc();
  const before = process.memoryUsage().rss;
  const start = performance.now();
  try {
    if (side === 'ours') await decodeReply({ status: 200, body }, '/api/v1/me/products');
    else JSON.parse(new TextDecoder().decode(body));
  } catch {
    // The invalid shape fails on both sides; its cost up to the failure is the figure.
  }
  const ms = performance.now() - start;
  const peak = process.resourceUsage().maxRSS * 1024;
  process.stdout.write(JSON.stringify({ ms, bytes: Math.max(0, peak - before) }));
}

function measure(shape: string, side: string): Measure {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, '--child', shape, side],
    { encoding: 'utf8', maxBuffer: 2 ** 20 },
  );
  return JSON.parse(out) as Measure;
}

/** Memory and time ratios of decoding hostile reply shapes, against TextDecoder + JSON.parse. */
export async function benchDecodeShapes(goals: Goals, only = ''): Promise<void> {
  process.stdout.write(
    `decode shapes of ${SIZE / 2 ** 20} MiB, ours against TextDecoder + JSON.parse, each in its own process (medians of ${RUNS}):\n`,
  );
  for (const shape of Object.keys(SHAPES).filter((name) => name.includes(only))) {
    const ours: Measure[] = [];
    const native: Measure[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate which side runs first, as the machine's load may change.
      if (run % 2 === 0) ours.push(measure(shape, 'ours'));
      native.push(measure(shape, 'native'));
      if (run % 2 === 1) ours.push(measure(shape, 'ours'));
    }
    const mb = (list: Measure[]) => median(list.map((m) => m.bytes)) / 2 ** 20;
    const ms = (list: Measure[]) => median(list.map((m) => m.ms));
    const memory = mb(ours) / Math.max(mb(native), 1);
    const time = ms(ours) / ms(native);
    process.stdout.write(
      `  ${shape}: memory ${mb(ours).toFixed(0)} MB against ${mb(native).toFixed(0)} MB, ratio ${memory.toFixed(2)}x ` +
        `(goal ≤ ${MEMORY_GOAL}x): ${goals.verdict(`decode shape memory: ${shape}`, memory <= MEMORY_GOAL)}; time ${ms(ours).toFixed(0)} ms against ` +
        `${ms(native).toFixed(0)} ms, ratio ${time.toFixed(2)}x (goal ≤ ${TIME_GOAL}x): ${goals.verdict(`decode shape time: ${shape}`, time <= TIME_GOAL)}\n`,
    );
  }
}

if (process.argv[2] === '--child') void child(process.argv[3] as string, process.argv[4] as string);
else if (require.main === module) {
  void runParts([{ name: 'decode shapes', run: (goals) => benchDecodeShapes(goals, process.argv[2]) }]);
}
