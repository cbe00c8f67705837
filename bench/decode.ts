// Decoding replies (bytes -> object) side by side: a 1 MB products reply against JSON.parse with
// TextDecoder, and replies holding one run of 200,000 digits against a reply of plain text of the
// same size.
import { decodeReplySteps } from '@/api/api-client';
import { isJsonObject, textForm } from '@/api/json-value';
import { finish } from '@/api/slices';

import { productsText } from './products-reply';
import { type Goals, median, runParts } from './stats';

const TARGET_BYTES = 1_000_000;
const RUN = 200_000;
const WARMUP_ROUNDS = 10;
const ROUNDS = 60;

interface Case {
  name: string;
  goal: number;
  ours: () => unknown;
  against: () => unknown;
  againstName: string;
}

// The 1 MB products reply as bytes, measured as UTF-8.
function productsReply(withFloat: boolean): Uint8Array {
  const encoder = new TextEncoder();
  return encoder.encode(productsText(withFloat, TARGET_BYTES, (text) => encoder.encode(text).length));
}

// One long run of digits in each place a reply can hold it.
const RUNS: [string, string][] = [
  ['a string of digits', `"${'7'.repeat(RUN)}"`],
  ['an integer', '7'.repeat(RUN)],
  ['an exponent', `1e${'7'.repeat(RUN)}`],
  ['a fraction 0.000…1', `0.${'0'.repeat(RUN)}1`],
  ['a fraction 1.000…1', `1.${'0'.repeat(RUN)}1`],
];

const reply = (value: string) => new TextEncoder().encode(`{"reply":${value}}`);

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function benchDecode(goals: Goals): Promise<void> {
  // The decode's own work, its steps run at once (the app pauses between them; that waiting is no work).
  const ours = (bytes: Uint8Array) => () =>
    finish(decodeReplySteps({ status: 200, body: bytes }, '/api/v1/me/products'));
  const native = (bytes: Uint8Array) => () => JSON.parse(new TextDecoder().decode(bytes));
  // The decoded reply and the text form a screen shows of its value.
  const shown = (bytes: Uint8Array) => () => {
    const object = finish(decodeReplySteps({ status: 200, body: bytes }, '/api/v1/chat/7/send'));
    return isJsonObject(object) ? textForm(object.reply) : null;
  };
  const products = (name: string, goal: number, bytes: Uint8Array): Case => ({
    name: `${name} (${(bytes.length / 1e6).toFixed(2)} MB)`,
    goal,
    ours: ours(bytes),
    against: native(bytes),
    againstName: 'JSON.parse+TextDecoder',
  });
  const cases: Case[] = [
    products('integers only', 1.15, productsReply(false)),
    products('a float in every record', 2, productsReply(true)),
    ...RUNS.map(([name, value]): Case => {
      const bytes = reply(value);
      return {
        name: `${RUN.toLocaleString('en')} digits in ${name}, with its text form`,
        goal: 4,
        ours: shown(bytes),
        against: shown(reply(`"${'a'.repeat(value.length - 2)}"`)),
        againstName: 'plain text of the same size',
      };
    }),
  ];
  const times = cases.map(() => ({ ours: [] as number[], against: [] as number[] }));
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    cases.forEach((c, k) => {
      // Alternate which side runs first so neither always gets the warmer caches.
      const first = round % 2 === 0;
      const a = first ? timed(c.ours) : timed(c.against);
      const b = first ? timed(c.against) : timed(c.ours);
      if (round < WARMUP_ROUNDS) return;
      const t = times[k] as { ours: number[]; against: number[] };
      t.ours.push(first ? a : b);
      t.against.push(first ? b : a);
    });
    await new Promise((resolve) => setImmediate(resolve));
  }
  cases.forEach((c, k) => {
    const t = times[k] as { ours: number[]; against: number[] };
    const o = median(t.ours);
    const n = median(t.against);
    const ratio = o / n;
    process.stdout.write(
      `decode ${c.name}: ours ${o.toFixed(2)} ms, ${c.againstName} ${n.toFixed(2)} ms, ` +
        `ratio ${ratio.toFixed(2)}x (goal ≤ ${c.goal}x): ${goals.verdict(`decode ${c.name}`, ratio <= c.goal)}\n`,
    );
  });
}

if (require.main === module) void runParts([{ name: 'decode', run: benchDecode }]);
