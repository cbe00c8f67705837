/** @jest-environment node */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encodeJson, JsonNumber, type JsonValue } from '../src/api/json-value';
import { type JsonRecord, loadDemoData, productIdOf } from './demo-data';
import { recordFaults } from './openapi-contract';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wisp-data-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the shipped demo data', () => {
  const data = loadDemoData(join(__dirname, 'demo-data.json'));
  const has = (list: JsonRecord[], test: (record: JsonRecord) => boolean) => list.some(test);

  it.each<[string, (record: JsonRecord) => boolean]>([
    ['a "product_id" string', (p) => typeof p.product_id === 'string'],
    ['only a numeric "id"', (p) => p.product_id === undefined && typeof p.id === 'number'],
    ['a logo', (p) => typeof p.logo === 'string'],
    ['no logo', (p) => p.logo === undefined],
    ['a "sw_version"', (p) => typeof p.sw_version === 'string'],
    ['no "sw_version"', (p) => p.sw_version === undefined],
    [
      'a "sw_version" written 5.0',
      (p) => p.sw_version instanceof JsonNumber && p.sw_version.lexeme === '5.0',
    ],
    ['an "id" past 2^53', (p) => p.id instanceof JsonNumber && p.id.lexeme === '12345678901234567890'],
    ['"device_status" "active"', (p) => p.device_status === 'active'],
    ['"device_status" "offline"', (p) => p.device_status === 'offline'],
    ['no "device_status"', (p) => p.device_status === undefined],
  ])('has a demo product with %s', (_name, test) => {
    expect(has(data.products, test)).toBe(true);
  });

  it.each<[string, (record: JsonRecord) => boolean]>([
    ['an https link', (a) => typeof a.link_url === 'string' && a.link_url.startsWith('https://')],
    ['an empty "link_url"', (a) => a.link_url === ''],
    ['a body and no link', (a) => a.link_url === undefined && a.body !== undefined],
    ['only a "title"', (a) => Object.keys(a).join() === 'title'],
  ])('has an announcement with %s', (_name, test) => {
    expect(has(data.announcements, test)).toBe(true);
  });

  // As served: the reply's JSON, read back.
  const served = (record: JsonRecord): unknown => JSON.parse(encodeJson(record as JsonValue));

  it('has records that fit the protocol document, with no key it does not describe', () => {
    const products = [...data.products, ...Object.values(data.accounts).flat()];
    const faults = [
      ...products.map((p) => recordFaults('ProductRecord', served(p))),
      ...data.announcements.map((a) => recordFaults('AnnouncementRecord', served(a))),
    ].flat();
    expect(faults).toEqual([]);
  });

  it.each<[string, string, JsonRecord]>([
    ['a key it does not describe', 'ProductRecord', { name: 'x', colour: 'red' }],
    ['a name that is no text', 'ProductRecord', { name: 5 }],
    ['a link that is no text', 'AnnouncementRecord', { link_url: null }],
  ])('finds a record with %s unfit', (_name, schema, record) => {
    expect(recordFaults(schema, record)).not.toEqual([]);
  });

  it('binds at least one phone to a list of its own', () => {
    expect(Object.values(data.accounts).some((list) => list.length > 0)).toBe(true);
  });
});

describe('a demo data file that is wrong', () => {
  const good = { products: [], announcements: [] };

  it.each([
    ['not JSON', '{"products": [', 'not valid JSON'],
    ['an array', '[]', 'the top level must be an object, but is an array'],
    [
      'without products',
      JSON.stringify({ announcements: [] }),
      '"products" must be an array of objects, but is missing',
    ],
    [
      'with a product that is text',
      JSON.stringify({ ...good, products: [{}, 'x'] }),
      '"products"[1] must be an object',
    ],
    [
      'with announcements null',
      JSON.stringify({ ...good, announcements: null }),
      '"announcements" must be an array',
    ],
    ['with accounts a list', JSON.stringify({ ...good, accounts: [] }), '"accounts" must be an object'],
    ['with an account that is no phone', JSON.stringify({ ...good, accounts: { '0812': [] } }), 'key "0812"'],
    [
      'with an account list of numbers',
      JSON.stringify({ ...good, accounts: { '+66812345678': [1] } }),
      '[0]',
    ],
  ])('is refused when %s, naming the file and the fault', (_name, text, fault) => {
    const file = join(dir, 'data.json');
    writeFileSync(file, text);
    expect(() => loadDemoData(file)).toThrow(`demo data ${file}: `);
    expect(() => loadDemoData(file)).toThrow(fault);
  });

  it('is refused when missing', () => {
    const file = join(dir, 'nowhere.json');
    expect(() => loadDemoData(file)).toThrow(`demo data ${file}: file not found`);
  });
});

it.each<[JsonRecord, string]>([
  [{ product_id: 'lamp-1', id: 3 }, 'lamp-1'],
  [{ product_id: null, id: 7 }, '7'],
  [{ product_id: 12 }, '12'],
  [{ name: 'x' }, 'null'],
])('names %j in the chat path as %p', (product, id) => {
  expect(productIdOf(product)).toBe(id);
});
