/** @jest-environment node */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { leftovers, takeSnapshot } from './clean-run';

let dir: string;
const temp = () => join(dir, 'tmp');
const repo = () => join(dir, 'repo');

function git(...args: string[]): void {
  const result = spawnSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.com', ...args], {
    cwd: repo(),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(result.stderr);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wisp-clean-run-'));
  mkdirSync(join(temp(), 'wisp-earlier'), { recursive: true });
  mkdirSync(repo());
  git('init', '-q');
  writeFileSync(join(repo(), '.gitignore'), 'out/\n');
  writeFileSync(join(repo(), 'kept.txt'), 'kept');
  writeFileSync(join(repo(), 'edited.txt'), 'committed');
  git('add', '.');
  git('commit', '-q', '-m', 'start');
  // A change of the developer's own, made before the run.
  writeFileSync(join(repo(), 'edited.txt'), 'being edited');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the temporary folder', () => {
  it.each<[string, string[], string[]]>([
    ['nothing new', [], []],
    ['entries of other programs', ['metro-cache', 'jest_0'], []],
    ['new wisp- entries', ['wisp-lib-a1', 'wisp-bad-7.json'], ['wisp-bad-7.json, wisp-lib-a1']],
  ])('after %s', (_case, made, named) => {
    const before = takeSnapshot(repo(), temp());
    for (const name of made) writeFileSync(join(temp(), name), '');
    expect(leftovers(before)).toEqual(named.map((list) => `left in ${temp()}: ${list}`));
  });
});

describe('the checkout', () => {
  it.each<[string, () => void, string[]]>([
    ['nothing touched', () => undefined, []],
    ['an ignored file written', () => mkdirSync(join(repo(), 'out', 'build'), { recursive: true }), []],
    ['a tracked file rewritten', () => writeFileSync(join(repo(), 'kept.txt'), 'other'), ['kept.txt']],
    ['a tracked file removed', () => rmSync(join(repo(), 'kept.txt')), ['kept.txt']],
    ['an edited file written again', () => writeFileSync(join(repo(), 'edited.txt'), 'x'), ['edited.txt']],
    ['an untracked file added', () => writeFileSync(join(repo(), 'new.txt'), ''), ['new.txt']],
  ])('after %s', (_case, change, changed) => {
    const before = takeSnapshot(repo(), temp());
    change();
    const expected = changed.length > 0 ? [`changed in the checkout: ${changed.join(', ')}`] : [];
    expect(leftovers(before)).toEqual(expected);
  });

  it('is not compared outside a git checkout', () => {
    const before = takeSnapshot(temp(), temp());
    writeFileSync(join(temp(), 'file.txt'), '');
    expect(before.tree).toBeNull();
    expect(leftovers(before)).toEqual([]);
  });
});
