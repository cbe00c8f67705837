/** @jest-environment node */
import { expect, it } from '@jest/globals';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const SRC = join(__dirname, '..');
const THAI = /[\u0E00-\u0E7F]+/u;

// The app's own code of the screens, the navigator and the widget kit, tests left out.
const APP_CODE = ['screens', 'navigation', 'ui'].flatMap((folder) =>
  readdirSync(join(SRC, folder))
    .filter((name) => /\.(ts|tsx|js)$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== 'texts.ts')
    .map((name) => join(folder, name)),
);

it('keeps every Thai text of the screens in the texts table, none in a screen, the navigator or the kit', () => {
  const holding = APP_CODE.flatMap((file) => {
    const thai = THAI.exec(readFileSync(join(SRC, file), 'utf8'));
    return thai === null ? [] : [`${file}: ${thai[0]}`];
  });
  expect(APP_CODE).toContain('screens/login-screen.tsx');
  expect(holding).toEqual([]);
});
