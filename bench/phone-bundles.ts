import { readFileSync, rmSync, statSync } from 'node:fs';

import { exportPhoneBundles, PHONE_PLATFORMS, type PhonePlatform } from '../scripts/export-phone-bundles';

import type { Goals } from './stats';

const TOP = 12;
const TOP_APP = 6;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

type SourceMap = { sources: string[]; mappings: string };

/** A source's package: the innermost node_modules folder it is in, or the app itself. */
export function packageOf(source: string): string {
  if (source.startsWith('\0')) return '(bundler polyfills)';
  const match = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match === null ? '(app)' : match[1]!;
}

/** The generated column and source index of every mapped segment of a one-line source map, in column order. */
export function mappedSegments(map: SourceMap): { column: number; source: number }[] {
  const segments: { column: number; source: number }[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    for (const segment of line.split(',')) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length === 0) continue;
      column += fields[0]!;
      if (fields.length > 1) {
        source += fields[1]!;
        segments.push({ column, source });
      }
    }
  }
  return segments.sort((a, b) => a.column - b.column);
}

/**
 * The function bytecode of each source of a Hermes bytecode map. There the generated column is a byte
 * offset into the functions' bytecode, so the bytes up to the next mapped offset are that segment's.
 */
export function bytesBySource(map: SourceMap): Map<string, number> {
  const segments = mappedSegments(map);
  const bytes = new Map<string, number>();
  segments.forEach((segment, i) => {
    const next = segments[i + 1];
    if (next === undefined) return;
    const source = map.sources[segment.source] ?? '';
    bytes.set(source, (bytes.get(source) ?? 0) + next.column - segment.column);
  });
  return bytes;
}

// The same bytes summed by package.
function byPackage(sources: Map<string, number>): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const [source, n] of sources) bytes.set(packageOf(source), (bytes.get(packageOf(source)) ?? 0) + n);
  return bytes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

// Each bundle stays within the size it had before the decoder's phone paths (measured on this build),
// so that any growth shows here and in the packages below.
const BUDGET_KB: Record<PhonePlatform, number> = { android: 2707, ios: 2703 };

/** Prints each phone bundle's size and the packages that take the most of it. */
export async function benchPhoneBundles(goals: Goals): Promise<void> {
  const phoneExport = exportPhoneBundles({ sourceMaps: true });
  try {
    const sizes = {} as Record<PhonePlatform, number>;
    const sources = {} as Record<PhonePlatform, Map<string, number>>;
    const packages = {} as Record<PhonePlatform, Map<string, number>>;
    for (const platform of PHONE_PLATFORMS) {
      const bundle = phoneExport.bundles[platform];
      sizes[platform] = statSync(bundle).size;
      sources[platform] = bytesBySource(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMap);
      packages[platform] = byPackage(sources[platform]);
    }
    console.log(
      `phone bundles (Hermes bytecode from expo export, ${phoneExport.seconds.toFixed(0)} s for both)`,
    );
    for (const platform of PHONE_PLATFORMS) {
      const mapped = [...packages[platform].values()].reduce((sum, n) => sum + n, 0);
      const budget = BUDGET_KB[platform];
      console.log(
        `  ${platform}: ${kb(sizes[platform])}, of which ${kb(mapped)} function bytecode mapped to sources ` +
          `(goal ≤ ${budget} KB): ${goals.verdict(`${platform} bundle size`, Math.round(sizes[platform] / 1024) <= budget)}`,
      );
    }
    console.log(`  largest packages by bytecode (android / ios):`);
    const ranked = [...packages.android.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
    const width = Math.max(...ranked.map(([name]) => name.length));
    for (const [name, android] of ranked) {
      console.log(
        `    ${name.padEnd(width)}  ${kb(android).padStart(7)} / ${kb(packages.ios.get(name) ?? 0).padStart(7)}`,
      );
    }
    const app = [...sources.android.entries()].filter(([source]) => packageOf(source) === '(app)');
    const largest = app.sort((a, b) => b[1] - a[1]).slice(0, TOP_APP);
    console.log(
      `  the app's largest modules (android): ` +
        largest.map(([source, n]) => `${source.replace(/.*\/src\//, '')} ${kb(n)}`).join(', '),
    );
  } finally {
    rmSync(phoneExport.dir, { recursive: true, force: true });
  }
}
