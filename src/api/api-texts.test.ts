/** @jest-environment node */
import { expect, it } from '@jest/globals';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const THAI = /[\u0E00-\u0E7F]+/u;

// The client's own code, tests left out.
const CLIENT_CODE = readdirSync(__dirname).filter(
  (name) => /\.(ts|js)$/.test(name) && !/\.test\.ts$/.test(name) && name !== 'api-texts.ts',
);

it('keeps every Thai text of the client in its texts table', () => {
  const holding = CLIENT_CODE.flatMap((file) => {
    const thai = THAI.exec(readFileSync(join(__dirname, file), 'utf8'));
    return thai === null ? [] : [`${file}: ${thai[0]}`];
  });
  expect(CLIENT_CODE).toContain('api-client.ts');
  expect(holding).toEqual([]);
});
