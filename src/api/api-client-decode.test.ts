/** @jest-environment node */
import { afterEach, describe, expect, it } from '@jest/globals';

import { ApiClient, DecodeError, MAX_REPLY_BYTES } from '@/api/api-client';
import { ReplyFieldError } from '@/api/failures';
import { JsonNumber, textForm, type JsonValue } from '@/api/json-value';
import { readArray } from '@/api/reply-fields';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { memoryTaken } from '@/test-support/memory-taken';
import { nodeFetch } from '@/test-support/node-fetch';

const PRODUCTS = '/api/v1/me/products';
// A reply just under the cap, as a broken server at a typed address could send it.
const SIZE = MAX_REPLY_BYTES - 64;

const servers: LoopbackServer[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serving(body: Buffer): Promise<string> {
  const running = await startLoopbackServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
    res.end(body);
  });
  servers.push(running);
  return running.url;
}

// `{"products":[ … ]}` filled with `item` up to SIZE bytes, and `tail` after it.
function productsOf(item: string, tail = ''): Buffer {
  const count = Math.floor((SIZE - 16) / (item.length + 1));
  const items = Buffer.alloc(count * (item.length + 1) - 1, `${item},`);
  return Buffer.concat([Buffer.from('{"products":['), items, Buffer.from(`]}${tail}`)]);
}

// Generous multiples of the reply's size, sampled as the call runs: the reply's bytes while they
// arrive, then the text, the value and what growing its array left for a full collection. A client
// that swapped each number for a marker and kept a new JsonNumber per number (the fault these guard
// against) took some sixty times the reply's size, and held eighteen times it after a collection.
describe('a reply just under the cap', () => {
  it('of eight million 1.0s keeps each text form, in a few times its own size', async () => {
    const body = productsOf('1.0');
    const base = await serving(body);
    const { settled, rose } = await memoryTaken(new ApiClient(base, nodeFetch).get(PRODUCTS));
    const products = readArray(settled as { products: JsonValue }, 'products');
    expect(products.length).toBe(Math.floor((SIZE - 16) / 4));
    expect(products.every((p) => p instanceof JsonNumber && textForm(p) === '1.0')).toBe(true);
    expect(rose).toBeLessThan(12 * body.length);
  }, 60_000);

  it('of a different whole number with a fraction each keeps each text form, in a few times its own size', async () => {
    // 1000000.0, 1000001.0, …: numbers that cannot share a JsonNumber.
    const count = Math.floor((SIZE - 16) / 10);
    const items = Buffer.alloc(count * 10 - 1);
    for (let i = 0; i < count; i += 1)
      items.write(`${1_000_000 + i}.0${i + 1 < count ? ',' : ''}`, i * 10, 'latin1');
    const body = Buffer.concat([Buffer.from('{"products":['), items, Buffer.from(']}')]);
    const base = await serving(body);
    const { settled, rose } = await memoryTaken(new ApiClient(base, nodeFetch).get(PRODUCTS));
    const products = readArray(settled as { products: JsonValue }, 'products');
    expect(products.length).toBe(count);
    expect(products.every((p, i) => p instanceof JsonNumber && p.value === 1_000_000 + i)).toBe(true);
    expect([textForm(products[0]), textForm(products[count - 1])]).toEqual([
      '1000000.0',
      `${999_999 + count}.0`,
    ]);
    expect(rose).toBeLessThan(12 * body.length);
  }, 60_000);

  it('with one stray character at its end fails, having taken no more than a valid one', async () => {
    const body = productsOf('1.0', 'x');
    const base = await serving(body);
    const { settled, rose } = await memoryTaken(new ApiClient(base, nodeFetch).get(PRODUCTS));
    expect(settled).toBeInstanceOf(DecodeError);
    expect(settled).toMatchObject({ kind: 'json' });
    expect((settled as Error).message).toContain(`พบ "x" เกินมาหลังค่า JSON ที่ตำแหน่ง ${body.length - 1} `);
    expect(rose).toBeLessThan(12 * body.length);
  }, 60_000);

  it('that is not the array asked for is named by an excerpt, without encoding the value', async () => {
    const big = Buffer.alloc(SIZE - 32, 'x');
    const base = await serving(Buffer.concat([Buffer.from('{"products":{"s":"'), big, Buffer.from('"}}')]));
    const reply = await new ApiClient(base, nodeFetch).get(PRODUCTS);
    const { settled, rose } = await memoryTaken(Promise.resolve().then(() => readArray(reply, 'products')));
    expect(settled).toBeInstanceOf(ReplyFieldError);
    expect((settled as Error).message.length).toBeLessThan(200);
    expect(rose).toBeLessThan(2 ** 20);
  }, 60_000);
});
