// Runs inside the phones' engine (bundled for it by bench/decode-hermes.ts): each reply shape decoded
// by the app's decoder against the engine's own JSON.parse of the same text, in interleaved rounds.
// The engine has no timers and no performance clock: Date.now() times repeats of each side.
import { parseJson } from '@/api/json-decode';

import { DECODE_SHAPES, type DecodeShape } from './decode-hermes-shapes';

declare const print: (line: string) => void;

const ROUNDS = 7;
const SPELL_MS = 40;

// The mean time of `run` over repeats that together take at least SPELL_MS.
function spell(run: () => unknown): number {
  const start = Date.now();
  let end = start;
  let count = 0;
  while (end - start < SPELL_MS || count < 2) {
    run();
    count += 1;
    end = Date.now();
  }
  return (end - start) / count;
}

function quietly(run: () => unknown): () => unknown {
  return () => {
    try {
      return run();
    } catch {
      // An invalid shape fails on both sides; its cost up to the failure is the figure.
      return null;
    }
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function measure(shape: DecodeShape): void {
  const text = shape.text();
  // An invalid text is set against JSON.parse of a valid text of its size.
  const baseline = shape.valid === undefined ? text : shape.valid();
  const ours = quietly(() => parseJson(text));
  const theirs = quietly(() => JSON.parse(baseline));
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) oursMs.push(spell(ours));
    theirsMs.push(spell(theirs));
    if (round % 2 === 1) oursMs.push(spell(ours));
  }
  // The longest single decode, for the frozen-thread figure.
  let longest = 0;
  for (let k = 0; k < 3; k += 1) {
    const start = Date.now();
    ours();
    longest = Math.max(longest, Date.now() - start);
  }
  print(
    JSON.stringify({
      name: shape.name,
      goal: shape.goal,
      bytes: text.length,
      ours: median(oursMs),
      theirs: median(theirsMs),
      longest,
    }),
  );
}

DECODE_SHAPES.forEach(measure);
