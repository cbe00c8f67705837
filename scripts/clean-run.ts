// What a test run must leave as it found it: the temporary folder's `wisp-*` entries, and the
// checkout's files (those git tracks, and the untracked ones it does not ignore).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The state a run is compared against at its end. */
export type RunSnapshot = {
  tempDir: string;
  tempEntries: ReadonlySet<string>;
  root: string;
  /** Each changed or untracked file of the checkout and a hash of its content; null outside a git checkout. */
  tree: ReadonlyMap<string, string> | null;
};

const PREFIX = 'wisp-';

function wispEntries(tempDir: string): Set<string> {
  return new Set(readdirSync(tempDir).filter((name) => name.startsWith(PREFIX)));
}

function contentHash(file: string): string {
  try {
    return createHash('sha256').update(readFileSync(file)).digest('hex');
  } catch {
    return 'missing';
  }
}

function git(root: string, args: string[]): string | null {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return result.status === 0 ? result.stdout : null;
}

// Every path `git status` lists, with what it holds now.
function treeState(root: string): Map<string, string> | null {
  if (git(root, ['rev-parse', '--is-inside-work-tree'])?.trim() !== 'true') return null;
  const status = git(root, ['status', '--porcelain=v1', '-z', '--untracked-files=all']);
  if (status === null) return null;
  const state = new Map<string, string>();
  const fields = status.split('\0');
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    if (field === '') continue;
    const path = field.slice(3);
    state.set(path, `${field.slice(0, 2)} ${contentHash(join(root, path))}`);
    // A rename or copy names its source in the next field.
    if (/^[RC]/.test(field)) i++;
  }
  return state;
}

/** The temporary folder's `wisp-*` entries and the checkout's changed files, before a run. */
export function takeSnapshot(root: string, tempDir = tmpdir()): RunSnapshot {
  return { tempDir, tempEntries: wispEntries(tempDir), root, tree: treeState(root) };
}

/** What the run since `before` left behind: new `wisp-*` temporary entries and changed checkout files. */
export function leftovers(before: RunSnapshot): string[] {
  const problems: string[] = [];
  const added = [...wispEntries(before.tempDir)].filter((name) => !before.tempEntries.has(name));
  if (added.length > 0) problems.push(`left in ${before.tempDir}: ${added.sort().join(', ')}`);
  if (before.tree !== null) {
    const after = treeState(before.root) ?? new Map<string, string>();
    const paths = new Set([...before.tree.keys(), ...after.keys()]);
    const changed = [...paths].filter((path) => before.tree!.get(path) !== after.get(path));
    if (changed.length > 0) problems.push(`changed in the checkout: ${changed.sort().join(', ')}`);
  }
  return problems;
}
