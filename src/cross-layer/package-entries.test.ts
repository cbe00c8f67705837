/** @jest-environment node */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');
// The global through which Expo's web runtime fetches a split chunk.
const CHUNK_LOADER = '__loadBundleAsync';

type Kept = { why: string; holds: (specifier: string) => void };

// One of react-native-svg's elements taken from its own module: it must be the very class that the
// index the bundler reads for a phone (the package's "react-native" entry) exports under `name`, so an
// upgrade that moves or changes it fails here.
function svgElement(name: string): Kept {
  return {
    why:
      `the phones' icons draw with react-native-svg's ${name} alone: the package's index brings every ` +
      'element, its XML and CSS parsers and its filters into each phone bundle (the two deep imports ' +
      'save 73 KB of each)',
    holds: (specifier) => {
      const own = jest.requireActual<{ default: unknown }>(specifier).default;
      const manifest = jest.requireActual<{ 'react-native': string }>('react-native-svg/package.json');
      const phoneIndex = `react-native-svg/${manifest['react-native'].replace(/\.tsx?$/, '')}`;
      const fromIndex = jest.requireActual<Record<string, unknown>>(phoneIndex)[name];
      expect(typeof own).toBe('function');
      expect(own).toBe(fromIndex);
    },
  };
}

/**
 * The app's imports of a package's inner files, each kept because the package offers no public entry
 * for what the app needs of it, and each with the check that fails when an upgrade moves or changes it.
 */
const KEPT: Record<string, Kept> = {
  'expo/src/async-require': {
    why:
      "the web entry's loader of split chunks, without the rest of `expo`: `import 'expo'` installs the " +
      'same loader but brings the native modules\u2019 core into the first bundle (6.2 KB gzip)',
    holds: (specifier) => {
      expect(CHUNK_LOADER in globalThis).toBe(false);
      jest.isolateModules(() => jest.requireActual(specifier));
      expect(typeof (globalThis as Record<string, unknown>)[CHUNK_LOADER]).toBe('function');
    },
  },
  'react-native-svg/src/elements/Path': svgElement('Path'),
  'react-native-svg/src/elements/Svg': svgElement('Svg'),
};

// The app's modules: every script under src/ but the tests and their helpers.
function appModules(): string[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(tsx?|js)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .filter((file) => !file.startsWith('test-support'))
    .map((file) => join(SRC, file));
}

// A package import's package and the path inside it: `a/b/c` and `@a/b/c` name `c` in `a/b` and `@a/b`.
function splitSpecifier(specifier: string): { name: string; inner: string } {
  const parts = specifier.split('/');
  const length = specifier.startsWith('@') ? 2 : 1;
  return { name: parts.slice(0, length).join('/'), inner: parts.slice(length).join('/') };
}

// Whether `inner` is one of the entries the package's `exports` declares (`./x` or a `./x/*` pattern).
function declaredEntry(name: string, inner: string): boolean {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
    exports?: Record<string, unknown> | string;
  };
  if (typeof manifest.exports !== 'object') return false;
  return Object.keys(manifest.exports).some((entry) => {
    const [before, after] = entry.split('*');
    const subpath = `./${inner}`;
    return after === undefined ? entry === subpath : subpath.startsWith(before!) && subpath.endsWith(after);
  });
}

// Each package import of the app past a package's public entries, with the modules that make it.
function innerImports(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of appModules()) {
    const imports = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
    for (const { fileName: specifier } of imports) {
      if (/^(\.|@\/|node:)/.test(specifier)) continue;
      const { name, inner } = splitSpecifier(specifier);
      if (inner === '' || declaredEntry(name, inner)) continue;
      found.set(specifier, [...(found.get(specifier) ?? []), relative(ROOT, file)]);
    }
  }
  return found;
}

describe("the app's packages", () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)[CHUNK_LOADER];
  });

  it('are imported through their public entries, but for the inner files kept above', () => {
    const found = innerImports();
    const unnamed = [...found].filter(([specifier]) => KEPT[specifier] === undefined);
    expect(unnamed).toEqual([]);
    expect([...found.keys()].sort()).toEqual(Object.keys(KEPT).sort());
  });

  it("are resolved as Expo's own Metro configuration resolves them, no file swapped for another", () => {
    type Resolver = { resolveRequest: unknown; extraNodeModules: unknown };
    type Config = { resolver: Resolver };
    const ours = jest.requireActual<Config>(join(ROOT, 'metro.config.js')).resolver;
    const { getDefaultConfig } = jest.requireActual<{ getDefaultConfig: (root: string) => Config }>(
      'expo/metro-config',
    );
    const expos = getDefaultConfig(ROOT).resolver;
    expect([ours.resolveRequest, ours.extraNodeModules]).toEqual([
      expos.resolveRequest,
      expos.extraNodeModules,
    ]);
  });

  it.each(Object.entries(KEPT))('keep %s doing what the app needs of it', (specifier, kept) => {
    kept.holds(specifier);
  });
});
