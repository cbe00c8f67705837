// Runs inside the phones' engine (bundled for it by bench/decode-hermes.ts): each reply shape decoded
// by the app's decoder against the engine's own JSON.parse of the same text, in interleaved rounds.
// The engine has no timers and no performance clock: Date.now() times repeats of each side. Then each
// shape's longest task from bytes to values, at its usual size and as large as the cap allows, with
// the decoder's steps grouped into tasks as the app's runner groups them.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { decodeReplySteps } from '@/api/api-client';
import { parseJson } from '@/api/json-decode';
import { finish, pausesHere, SLICE_MS, type Steps } from '@/api/slices';
import { utf8Text } from '@/api/utf8-text';

import { CAP_SIZES, DECODE_SHAPES, utf8Bytes } from './decode-hermes-shapes';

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

// Times `ours` against `theirs` in interleaved rounds and prints the medians with the longest run.
function measure(
  name: string,
  goal: number,
  bytes: number,
  ours: () => unknown,
  theirs: () => unknown,
): void {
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
      name,
      goal,
      bytes,
      ours: median(oursMs),
      theirs: median(theirsMs),
      longest,
    }),
  );
}

const UTF8_GOAL = 3;
const PATH = '/api/v1/me/products';

for (const shape of DECODE_SHAPES) {
  const text = shape.text();
  // An invalid text is set against JSON.parse of a valid text of its size.
  const baseline = shape.valid === undefined ? text : shape.valid();
  const theirs = quietly(() => JSON.parse(baseline));
  measure(
    `text to values: ${shape.name}`,
    shape.goal,
    text.length,
    quietly(() => parseJson(text)),
    theirs,
  );
  if (shape.bytes !== true) continue;
  // The phone's whole path: the reply's bytes to text, then to values.
  const bytes = utf8Bytes(text);
  measure(`bytes to text: ${shape.name}`, UTF8_GOAL, bytes.length, () => utf8Text(bytes), theirs);
  measure(
    `bytes to text with Expo's TextDecoder (before): ${shape.name}`,
    Infinity,
    bytes.length,
    () => new ExpoTextDecoder('utf-8', { fatal: true }).decode(bytes),
    theirs,
  );
  measure(
    `bytes to values: ${shape.name}`,
    shape.goal + UTF8_GOAL,
    bytes.length,
    quietly(() => finish(decodeReplySteps({ status: 200, body: bytes }, PATH))),
    theirs,
  );
}

// The longest task of `steps` run as inSlices runs them: steps one after another until the runner
// would let the app run (this engine has no timers to wait on).
function longestTask(steps: Steps<unknown>): number {
  let longest = 0;
  let taskStart = Date.now();
  for (;;) {
    let step: IteratorResult<unknown>;
    try {
      step = steps.next();
    } catch {
      step = { done: true, value: null }; // a refused reply ends its steps with the failure
    }
    const ran = Date.now() - taskStart;
    if (step.done === true || pausesHere(step.value as Parameters<typeof pausesHere>[0], ran, SLICE_MS)) {
      longest = Math.max(longest, ran);
      if (step.done === true) return longest;
      taskStart = Date.now();
    }
  }
}

// Each shape at its usual size and at the phones' cap, with the goal; at the cap elsewhere, shown
// for comparison.
for (const shape of DECODE_SHAPES) {
  const usual = utf8Bytes(shape.text());
  // Sized so that its bytes (more than its characters where it holds Thai) stay under the cap.
  const perChar = usual.length / shape.text().length;
  const sized = (cap: number) => () => utf8Bytes(shape.text(Math.floor(cap / perChar)));
  const runs: [string, () => Uint8Array][] = [
    ['phones', () => usual],
    ['phones', sized(CAP_SIZES.phones)],
    ['elsewhere', sized(CAP_SIZES.elsewhere)],
  ];
  for (const [where, bytes] of runs) {
    const body = bytes();
    const longest = longestTask(decodeReplySteps({ status: 200, body }, PATH));
    print(JSON.stringify({ name: shape.name, where, bytes: body.length, longestTask: longest }));
  }
}
