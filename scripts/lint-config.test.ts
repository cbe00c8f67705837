/** @jest-environment node */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The project's lint configuration, handed over as it is: jest cannot load a config file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const CONFIG = require('../eslint.config.js') as Linter.Config[];
const REACT_VERSION = (
  JSON.parse(readFileSync(require.resolve('react/package.json'), 'utf8')) as { version: string }
).version;

// A small project of its own, with the app's `@/` paths, so that the rules that follow imports
// read real files on disk.
let project: string;
let eslint: ESLint;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'wisp-lint-'));
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
    'src/theme/pair-a.ts': "import { B } from './pair-b';\n\nexport const A = B + 1;\n",
    'src/theme/pair-b.ts': "import { A } from './pair-a';\n\nexport const B = A + 1;\n",
    'src/ui/ring-a.ts': "import { C } from '@/ui/ring-c';\n\nexport const A = C + 1;\n",
    'src/ui/ring-b.ts': "import { A } from '@/ui/ring-a';\n\nexport const B = A + 1;\n",
    'src/ui/ring-c.ts': "import { B } from '@/ui/ring-b';\n\nexport const C = B + 1;\n",
    'src/ui/chain-a.ts': "import { B } from '@/ui/chain-b';\n\nexport const A = B + 1;\n",
    'src/ui/chain-b.ts': 'export const B = 1;\n',
    'src/ui/text.ts': 'export const Text = 1;\n',
    'src/theme/spacing.ts': 'export const SPACING = 1;\n',
    'src/screens/texts.ts': 'export const TEXTS = 1;\n',
    'src/navigation/app-stack.ts': 'export const AppStack = 1;\n',
    'src/navigation/linking.ts': 'export const linking = 1;\n',
    'src/navigation/stack-params.ts': 'export type StackParams = object;\n',
    ...Object.fromEntries(LAYER_PROBES.map(([path, line]) => [path, `${line}\n`])),
  };
  // The project's configuration, for ESLint run as the lint script runs it.
  files['eslint.config.js'] =
    `module.exports = require(${JSON.stringify(join(__dirname, '..', 'eslint.config.js'))});\n`;
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  }
  // The resolver reads the `@/` paths of the small project rather than those of the checkout, and
  // React's version is the checkout's, which the small project cannot detect.
  const settings = {
    'import/resolver': { typescript: { project: join(project, 'tsconfig.json') } },
    react: { version: REACT_VERSION },
  };
  eslint = new ESLint({ cwd: project, overrideConfigFile: true, overrideConfig: [...CONFIG, { settings }] });
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

// The rules that reported on each file, by its path in the small project.
async function rulesOn(paths: string[]): Promise<Record<string, (string | null)[]>> {
  const results = await eslint.lintFiles(paths.map((path) => join(project, path)));
  return Object.fromEntries(
    results.map((result) => [
      result.filePath.slice(project.length + 1),
      result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId),
    ]),
  );
}

describe('import cycles', () => {
  it('fails each module of a cycle, by relative paths and by the @/ paths, however long the way round', async () => {
    const cycles = [
      'src/theme/pair-a.ts',
      'src/theme/pair-b.ts',
      'src/ui/ring-a.ts',
      'src/ui/ring-b.ts',
      'src/ui/ring-c.ts',
    ];
    const reported = await rulesOn(cycles);
    expect(reported).toEqual(Object.fromEntries(cycles.map((path) => [path, ['import/no-cycle']])));
  });

  it('passes modules that import one way', async () => {
    expect(await rulesOn(['src/ui/chain-a.ts', 'src/ui/chain-b.ts'])).toEqual({
      'src/ui/chain-a.ts': [],
      'src/ui/chain-b.ts': [],
    });
  });
});

// ESLint as `npm run lint` runs it, each run a process of its own, with the script's own flags
// (its cache among them), on `paths` of the small project; the rules that failed each file.
function lintAsScript(paths: string[]): Record<string, (string | null)[]> {
  const script = (JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as PackageJson)
    .scripts.lint;
  const [command, ...flags] = script.split('&&')[0]!.trim().split(/\s+/);
  expect(command).toBe('eslint');
  const args = [...flags.filter((flag) => flag !== '.'), '--format', 'json', ...paths];
  const run = spawnSync(
    process.execPath,
    [join(__dirname, '..', 'node_modules', 'eslint', 'bin', 'eslint.js'), ...args],
    {
      cwd: project,
    },
  );
  const results = JSON.parse(run.stdout.toString()) as ESLint.LintResult[];
  return Object.fromEntries(
    results.map((result) => [
      result.filePath.slice(project.length + 1),
      result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId),
    ]),
  );
}

type PackageJson = { scripts: { lint: string } };

describe('lint with its cache', () => {
  it('fails the cycle that a changed module closes, on a run after one that passed', () => {
    const paths = ['src/ui/late-a.ts', 'src/ui/late-b.ts'];
    writeFileSync(join(project, paths[0]!), "import { B } from './late-b';\n\nexport const A = B + 1;\n");
    writeFileSync(join(project, paths[1]!), 'export const B = 1;\n');
    expect(lintAsScript(paths)).toEqual({ [paths[0]!]: [], [paths[1]!]: [] });
    writeFileSync(join(project, paths[1]!), "import { A } from './late-a';\n\nexport const B = A + 1;\n");
    expect(lintAsScript(paths)[paths[1]!]).toEqual(['import/no-cycle']);
  });
});

// Each probe is a module that imports one line, beside the modules it names.
const LAYER_PROBES: [string, string, string[]][] = [
  ['src/theme/probe.ts', "import { Text } from '@/ui/text';", ['@typescript-eslint/no-restricted-imports']],
  [
    'src/platform/probe.ts',
    "import { TEXTS } from '../screens/texts';",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    'src/ui/probe.tsx',
    "import { AppStack } from '@/navigation/app-stack';",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  [
    'src/screens/probe.tsx',
    "import { linking } from '@/navigation/linking';",
    ['@typescript-eslint/no-restricted-imports'],
  ],
  ['src/screens/probe-type.tsx', "import type { StackParams } from '@/navigation/stack-params';", []],
  ['src/ui/probe-down.tsx', "import { SPACING } from '@/theme/spacing';", []],
  ['src/ui/probe.test.tsx', "import { TEXTS } from '@/screens/texts';", []],
  ['src/api/probe.ts', "import { Platform } from 'react-native';", ['no-restricted-imports']],
  ['src/api/probe-up.ts', "import { TEXTS } from '@/screens/texts';", ['no-restricted-imports']],
];

describe('folders import downward only', () => {
  it.each(LAYER_PROBES)('%s: %s', async (path, _line, rules) => {
    const [result] = await eslint.lintFiles([join(project, path)]);
    const restricted = result!.messages.filter((m) => m.ruleId?.endsWith('no-restricted-imports'));
    expect(restricted.map((m) => m.ruleId)).toEqual(rules);
  });
});
