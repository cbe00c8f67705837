/** @jest-environment node */
// Which builds carry the JavaScript reader: the app's own Babel preset for each platform and mode, then
// the bundler's constant folding, which runs before it looks for the modules a file requires.
import { describe, expect, it } from '@jest/globals';
import { transformFileSync, transformFromAstSync } from '@babel/core';
import { constantFoldingPlugin } from 'metro-transform-plugins';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

// json-decode.ts as the bundler sees it for `platform`, in development or for a release.
function asBundled(platform: string, isDev: boolean): string {
  const filename = join(ROOT, 'src', 'api', 'json-decode.ts');
  const caller = { name: 'metro', bundler: 'metro', platform, isDev } as const;
  const ast = transformFileSync(filename, { cwd: ROOT, caller, ast: true, code: false })?.ast;
  if (ast == null) throw new Error('Babel gave no syntax tree');
  const folded = transformFromAstSync(ast, '', {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [constantFoldingPlugin],
  });
  return folded?.code ?? '';
}

describe('the JavaScript reader in a build of the decoder', () => {
  it.each([
    ['ios', false, false],
    ['android', false, false],
    ['ios', true, true],
    ['web', false, true],
  ])('for %s (development: %s) is required: %s', (platform, isDev, kept) => {
    const code = asBundled(platform, isDev);
    expect(code).toContain('json-lexeme');
    expect(code.includes('json-reader')).toBe(kept);
  });
});
