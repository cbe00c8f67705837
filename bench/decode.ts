// Decoding a 1 MB products reply (bytes -> object) against JSON.parse with TextDecoder, side by side.
import { ApiClient } from '@/api/api-client';

import { median, verdict } from './stats';

const TARGET_BYTES = 1_000_000;
const WARMUP_ROUNDS = 10;
const ROUNDS = 60;

interface Case {
  name: string;
  goal: number;
  bytes: Uint8Array;
}

function productsReply(withFloat: boolean): Uint8Array {
  const products: string[] = [];
  let size = 0;
  for (let i = 0; size < TARGET_BYTES; i += 1) {
    const record = JSON.stringify({
      product_id: 100000 + i,
      id: i,
      name: `เครื่องกรองอากาศ รุ่น ${i % 97}`,
      logo: '🦅',
      sw_version: `1.${i % 10}.${i % 7}`,
      device_status: i % 3 === 0 ? 'offline' : 'active',
      battery: i % 101,
      updated_at: 1_700_000_000 + i,
    });
    // A whole value written with a fraction in every record, which JSON.parse would turn into 4.
    const text = withFloat ? `${record.slice(0, -1)},"rating":${(i % 5) + 1}.0}` : record;
    products.push(text);
    size += new TextEncoder().encode(text).length + 1;
  }
  return new TextEncoder().encode(`{"products":[${products.join(',')}]}`);
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function benchDecode(): Promise<void> {
  const client = new ApiClient('http://127.0.0.1:8899');
  const cases: Case[] = [
    { name: 'integers only', goal: 1.2, bytes: productsReply(false) },
    { name: 'a float in every record', goal: 2, bytes: productsReply(true) },
  ];
  const ours = (c: Case) => () => client._decode({ status: 200, body: c.bytes }, '/api/v1/me/products');
  const native = (c: Case) => () => JSON.parse(new TextDecoder().decode(c.bytes));
  const times = cases.map(() => ({ ours: [] as number[], native: [] as number[] }));
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    cases.forEach((c, k) => {
      // Alternate which side runs first so neither always gets the warmer caches.
      const first = round % 2 === 0;
      const a = first ? timed(ours(c)) : timed(native(c));
      const b = first ? timed(native(c)) : timed(ours(c));
      if (round < WARMUP_ROUNDS) return;
      const t = times[k] as { ours: number[]; native: number[] };
      t.ours.push(first ? a : b);
      t.native.push(first ? b : a);
    });
    await new Promise((resolve) => setImmediate(resolve));
  }
  cases.forEach((c, k) => {
    const t = times[k] as { ours: number[]; native: number[] };
    const o = median(t.ours);
    const n = median(t.native);
    const ratio = o / n;
    process.stdout.write(
      `decode ${c.name} (${(c.bytes.length / 1e6).toFixed(2)} MB): ours ${o.toFixed(2)} ms, ` +
        `JSON.parse+TextDecoder ${n.toFixed(2)} ms, ratio ${ratio.toFixed(2)}x ` +
        `(goal ≤ ${c.goal}x): ${verdict(ratio <= c.goal)}\n`,
    );
  });
}

if (require.main === module) {
  void benchDecode();
}
