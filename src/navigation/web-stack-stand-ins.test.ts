/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// metro.config.js hands the native stack's web view stand-ins for parts of the navigator's
// internals, found by their paths; an upgrade that moves or widens them must fail here.
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const ELEMENTS = join(packageDir('@react-navigation/elements'), 'lib', 'module');
const STACK_VIEW = join(
  packageDir('@react-navigation/native-stack'),
  'lib',
  'module',
  'views',
  'NativeStackView.js',
);
const WEB_EXPORTS = join(packageDir('react-native-web'), 'dist', 'exports');
const STAND_IN = join(__dirname, 'web-stack-elements.js');

const read = (file: string) => readFileSync(file, 'utf8');

// The names a module imports from `from`, as `import { a, b as c } from 'from'` lists them.
function namesImported(source: string, from: string): string[] {
  const list = new RegExp(`import \\{([^}]*)\\} from '${from}'`).exec(source)?.[1] ?? '';
  return list
    .split(',')
    .map((name) => name.trim().split(/\s+as\s+/)[0]!)
    .filter((name) => name !== '');
}

// The members of `object` that a module uses, as `object.member`.
const membersUsed = (source: string, object: string) =>
  [...new Set([...source.matchAll(new RegExp(`\\b${object}\\.(\\w+)`, 'g'))].map((m) => m[1]!))].sort();

describe("the native stack's web stand-ins", () => {
  it('find the files they replace where metro.config.js looks for them', () => {
    for (const file of [
      STACK_VIEW,
      join(ELEMENTS, 'index.js'),
      join(ELEMENTS, 'Background.js'),
      join(WEB_EXPORTS, 'Animated', 'index.js'),
      join(WEB_EXPORTS, 'Image', 'index.js'),
      join(WEB_EXPORTS, 'View', 'index.js'),
    ])
      expect([file, existsSync(file)]).toEqual([file, true]);
  });

  it("hold every element the stack's view imports, each from the module that exports it", () => {
    const standIn = read(STAND_IN);
    const reexports = new Map(
      [...standIn.matchAll(/export \{ (\w+) \} from '(\.[^']+)'/g)].map((m) => [m[1]!, m[2]!]),
    );
    const drawnNever = [...standIn.matchAll(/export const (\w+) = leftOut/g)].map((m) => m[1]!);
    const imported = namesImported(read(STACK_VIEW), '@react-navigation/elements');
    expect(imported.length).toBeGreaterThan(0);
    expect([...reexports.keys(), ...drawnNever]).toEqual(expect.arrayContaining(imported));
    for (const [name, path] of reexports) {
      const source = read(join(ELEMENTS, path));
      expect([name, new RegExp(`export (function|const) ${name}\\b`).test(source)]).toEqual([name, true]);
    }
  });

  it('give Animated only the members the view and the background use', () => {
    expect(membersUsed(read(STACK_VIEW), 'Animated')).toEqual(['Value']);
    expect(membersUsed(read(join(ELEMENTS, 'Background.js')), 'Animated')).toEqual(['View']);
  });

  it('leave Image to the back image, which only the header draws', () => {
    const view = read(STACK_VIEW);
    expect(view.match(/_jsx\(Image\b/g)).toHaveLength(1);
    expect(view.slice(view.indexOf('backImage:'))).toContain('_jsx(Image');
  });
});
