/** @jest-environment node */
import { expect, it } from '@jest/globals';

import { lineLog } from './line-log';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

it('writes the lines of one turn together, in order, once', async () => {
  const writes: string[] = [];
  const lines = lineLog((text) => writes.push(text));
  lines.log('GET /a 200');
  lines.log('GET /b 404');
  expect(writes).toEqual([]);
  await nextTurn();
  lines.log('GET /c 200');
  await nextTurn();
  expect(writes).toEqual(['GET /a 200\nGET /b 404\n', 'GET /c 200\n']);
});

it('writes what is gathered at once when flushed, and nothing twice', async () => {
  const writes: string[] = [];
  const lines = lineLog((text) => writes.push(text));
  lines.log('OTP for +66812345678: 580937');
  lines.flush();
  expect(writes).toEqual(['OTP for +66812345678: 580937\n']);
  await nextTurn();
  lines.flush();
  expect(writes).toHaveLength(1);
});
