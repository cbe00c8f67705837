/** @jest-environment node */
// The phones' decode on the phones' engine, against the JavaScript reader here: run where WISP_HERMES
// names a Hermes VM (see README), skipped elsewhere.
import { describe, expect, it } from '@jest/globals';
import { buildSync } from 'esbuild';
import * as fc from 'fast-check';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseJson } from '@/api/json-decode';
import { encodeJson } from '@/api/json-value';
import { lexemeText, recordsText } from '@/test-support/lexeme-texts';

const hermes = process.env.WISP_HERMES ?? '';

// What the phones decode `texts` into, run on the VM.
function onHermes(texts: string[]): (string | null)[] {
  const folder = mkdtempSync(join(tmpdir(), 'wisp-hermes-check-'));
  try {
    const out = join(folder, 'driver.js');
    buildSync({
      entryPoints: [join(__dirname, '..', 'test-support', 'hermes-decode-driver.ts')],
      bundle: true,
      alias: { '@': join(__dirname, '..') },
      target: 'es2020',
      format: 'iife',
      define: { 'process.env.EXPO_OS': '"ios"', 'process.env.NODE_ENV': '"production"' },
      banner: { js: `var TEXTS = ${JSON.stringify(texts)};` },
      outfile: out,
      logLevel: 'error',
    });
    const printed = execFileSync(hermes, ['-O', out], { encoding: 'utf8', maxBuffer: 2 ** 28 });
    return JSON.parse(printed.trim().split('\n').pop() as string) as (string | null)[];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function readHere(text: string): string | null {
  try {
    return encodeJson(parseJson(text, 'read'));
  } catch {
    return null;
  }
}

// Texts dense with wholes, which the phones mark by replaceAll, around one of any shape.
const denseText = fc
  .tuple(
    fc.array(fc.constantFrom('1.0', '-3.0', '0.0', '1048576.0', '2.5', '7'), {
      minLength: 50,
      maxLength: 3000,
    }),
    lexemeText,
  )
  .map(([items, text]) => `{"w":[${items.join(',')}],"t":${text.replace(/x$/, '')}}`);

(hermes === '' ? describe.skip : describe)('the decoder on the phones engine', () => {
  it('decodes texts of any shape as the reader does here, and fails where it fails', () => {
    const texts = [
      ...fc.sample(lexemeText, { numRuns: 4000, seed: 1 }),
      ...fc.sample(denseText, { numRuns: 300, seed: 2 }),
      ...fc.sample(recordsText, { numRuns: 1000, seed: 3 }),
    ];
    expect(onHermes(texts)).toEqual(texts.map(readHere));
  });
});
