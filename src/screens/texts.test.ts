/** @jest-environment node */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SRC = join(__dirname, '..');
const THAI = /[\u0E00-\u0E7F]+/u;

/** The tables that hold every Thai text the app shows, by their paths under `src/`. */
const TEXT_TABLES = ['screens/texts.ts', 'api/api-texts.ts'];

// Test code keeps its own Thai: the tests, and the folders that hold only tests and their helpers.
const TEST_FOLDERS = ['test-support', 'cross-layer'];
const isTest = (path: string) => /\.test\.[jt]sx?$/.test(path) || TEST_FOLDERS.includes(path.split('/')[0]!);

// Every code file under `root`, in every folder however deep, by its path from `root` with `/`.
function codeFiles(root: string, folder = ''): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    if (entry.isDirectory()) return codeFiles(root, path);
    return /\.[cm]?[jt]sx?$/.test(entry.name) ? [path] : [];
  });
}

/** Each app file under `root` outside the tables that holds Thai text, with the first it holds. */
function thaiOutsideTables(root: string, tables: readonly string[]): string[] {
  return codeFiles(root)
    .filter((path) => !isTest(path) && !tables.includes(path))
    .flatMap((path) => {
      const thai = THAI.exec(readFileSync(join(root, path), 'utf8'));
      return thai === null ? [] : [`${path}: ${thai[0]}`];
    });
}

describe('the Thai-text check', () => {
  let root: string;
  const files: Record<string, string> = {
    'screens/texts.ts': "export const TEXTS = { title: 'สินค้า' };\n",
    'screens/login-screen.tsx': "export const TITLE = 'title';\n",
    'screens/login-screen.test.tsx': "const SHOWN = 'สินค้า';\n",
    'ui/card.tsx': "export const STRAY = 'ข้อความ';\n",
    'ui/text-field/text-field.tsx': "export const STRAY = 'ข้อความ';\n",
    'ui/keyboard/chat/deep.web.tsx': "export const STRAY = 'ลึก';\n",
    'api/api-client.ts': "export const STRAY = 'ผิด';\n",
    'platform/open-link.js': "module.exports = 'ลิงก์';\n",
    'theme/type-scale.ts': "export const SAMPLE = 'ก';\n",
    'main.tsx': "export const STRAY = 'แอป';\n",
    'test-support/render.tsx': "export const SHOWN = 'สินค้า';\n",
    'theme/notes.md': 'ภาษาไทย\n',
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'wisp-thai-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds Thai in any folder at any depth and in src itself, and passes the tables and the tests', () => {
    expect(thaiOutsideTables(root, ['screens/texts.ts']).sort()).toEqual([
      'api/api-client.ts: ผิด',
      'main.tsx: แอป',
      'platform/open-link.js: ลิงก์',
      'theme/type-scale.ts: ก',
      'ui/card.tsx: ข้อความ',
      'ui/keyboard/chat/deep.web.tsx: ลึก',
      'ui/text-field/text-field.tsx: ข้อความ',
    ]);
  });
});

describe('the app', () => {
  it('keeps every Thai text in its text tables, none in any other module under src', () => {
    expect(thaiOutsideTables(SRC, TEXT_TABLES)).toEqual([]);
  });

  it('looks into every folder under src, the widget folders too, and names tables that exist', () => {
    const scanned = codeFiles(SRC).filter((path) => !isTest(path));
    const folders = new Set(scanned.map((path) => path.split('/').slice(0, -1).join('/')));
    const expected = readdirSync(SRC, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !TEST_FOLDERS.includes(entry.name))
      .map((entry) => entry.name);
    for (const folder of expected) expect(folders).toContain(folder);
    expect(scanned.some((path) => /^ui\/[^/]+\/[^/]+\.tsx?$/.test(path))).toBe(true);
    for (const table of TEXT_TABLES) expect(existsSync(join(SRC, table))).toBe(true);
  });
});
