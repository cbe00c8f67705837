/** @jest-environment node */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createBackend } from './app';
import {
  DETAILS,
  clientAskedTooOften,
  clientTooManyPhones,
  clientTooManySignIns,
  clientTooManyWrongCodes,
  codeAskedTooOften,
  codeAskedTooSoon,
  codeExpired,
  methodNotAllowed,
  noCode,
  phoneAskedTooOften,
  phoneGuessedTooOften,
  tooManyWrongCodes,
} from './details';
import { MAX_CHAT_TEXT } from './limits';
import { normalisePhone } from './phone';
import {
  type CheckedReply,
  HTTP_METHODS,
  checkReply,
  documentRoutes,
  openApiDocument,
} from './openapi-contract';
import { TEST_CODE, TEST_DATA, type TestBackend, httpCall, startTestBackend } from './test-backend';

const DOCUMENT = readFileSync(join(__dirname, 'openapi.yaml'), 'utf8');

function checkDocument(file: string): { status: number | null; output: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'check-openapi.ts'), file], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('the protocol document', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'wisp-openapi-'));
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is valid OpenAPI 3.1', () => {
    const file = join(__dirname, 'openapi.yaml');
    expect(checkDocument(file)).toEqual({ status: 0, output: `${file}: valid OpenAPI 3.1\n` });
  });

  it.each([
    ['without a version', DOCUMENT.replace("  version: '1'\n", ''), 'not valid OpenAPI 3.1'],
    ['of another OpenAPI version', DOCUMENT.replace('openapi: 3.1.0', 'openapi: 3.0.3'), 'not 3.1'],
  ])('is refused by the same check when %s', (_name, text, message) => {
    const file = join(dir, 'openapi.yaml');
    writeFileSync(file, text);
    const { status, output } = checkDocument(file);
    expect(status).toBe(1);
    expect(output).toContain(message);
  });

  // The phones the backend's own tests take and refuse, and a few more.
  it.each([
    '0812345678',
    '081-234-5678',
    '02-123-4567',
    '0 812 345 678',
    '+66 81 234 5678',
    '+12345678',
    '+123456789012345',
    '+1234567',
    '+1234567890123456',
    '66812345678',
    '+66  812345678',
    ' +66812345678',
    '+66812345678 ',
    '+ 66812345678',
    '+66-',
    '0812345',
    '081234567890',
    '+0812345678',
    '(081) 234 5678',
    '๐๘๑๒๓๔๕๖๗๘',
  ])('takes %p as a phone exactly when the backend does', (phone) => {
    const { pattern } = (
      openApiDocument as unknown as { components: { schemas: { Phone: { pattern: string } } } }
    ).components.schemas.Phone;
    expect(new RegExp(pattern, 'u').test(phone)).toBe(normalisePhone(phone) !== null);
  });

  // Every "detail" in the document's examples, wherever it stands.
  function exampleDetails(node: unknown, inExample = false): string[] {
    if (typeof node !== 'object' || node === null) return [];
    return Object.entries(node).flatMap(([key, value]) => {
      if (inExample && key === 'detail' && typeof value === 'string') return [value];
      return exampleDetails(value, inExample || key === 'example' || key === 'examples');
    });
  }

  it('shows in its examples only "detail" texts the backend sends', () => {
    const waits = [
      0,
      ...Array.from({ length: 60 }, (_, i) => (i + 1) * 1000),
      ...Array.from({ length: 60 }, (_, i) => (i + 1) * 60_000),
      ...Array.from({ length: 48 }, (_, i) => (i + 1) * 3_600_000),
    ];
    const withWait = [
      noCode,
      codeExpired,
      tooManyWrongCodes,
      codeAskedTooSoon,
      codeAskedTooOften,
      phoneGuessedTooOften,
      phoneAskedTooOften,
      clientTooManySignIns,
      clientAskedTooOften,
      clientTooManyPhones,
      clientTooManyWrongCodes,
    ];
    const sent = new Set<string>([
      ...Object.values(DETAILS),
      ...['GET', 'POST', 'PUT'].map(methodNotAllowed),
      ...waits.flatMap((wait) => withWait.map((detail) => detail(wait))),
    ]);
    const shown = exampleDetails(openApiDocument);
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.filter((detail) => !sent.has(detail))).toEqual([]);
  });

  it('gives the chat text the length the backend takes', () => {
    const send = openApiDocument.paths['/api/v1/chat/{productId}/send']!.post as unknown as {
      requestBody: {
        content: { 'application/json': { schema: { properties: { text: { maxLength: number } } } } };
      };
    };
    expect(send.requestBody.content['application/json'].schema.properties.text.maxLength).toBe(MAX_CHAT_TEXT);
  });
});

describe('the backend and the document', () => {
  let server: TestBackend;

  beforeAll(async () => {
    server = await startTestBackend(TEST_DATA, { document: DOCUMENT });
  });

  afterAll(() => server.close());

  const key = ({ method, path }: { method: string; path: string }) => `${method} ${path}`;

  it('have the same routes, besides the document itself', () => {
    const backend = createBackend({ data: TEST_DATA, otpCode: TEST_CODE, document: DOCUMENT });
    expect(backend.routes.map(key).sort()).toEqual(
      [...documentRoutes().map(key), 'GET /openapi.yaml'].sort(),
    );
  });

  // Every method on every path: the backend takes exactly the ones the document lists (the reply
  // checks fail on a status the document does not give).
  it.each(Object.keys(openApiDocument.paths))('take the same methods on %s', async (template) => {
    const path = template.replace(/\{[^}]+\}/g, 'lamp-1');
    for (const method of HTTP_METHODS.filter((name) => !['options', 'head', 'trace'].includes(name))) {
      const reply = await httpCall(server.url + path, { method: method.toUpperCase() });
      expect([method, reply.status === 405]).toEqual([method, !(method in openApiDocument.paths[template]!)]);
    }
  });

  it('answer 404 on a path the document lacks', async () => {
    expect((await httpCall(`${server.url}/api/v1/me`)).status).toBe(404);
  });
});

describe('the reply check', () => {
  const json = (status: number, body: unknown, headers: Record<string, string> = {}): CheckedReply => ({
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    text: JSON.stringify(body),
  });
  const VERIFY = '/api/v1/auth/verify-otp';
  const PRODUCTS = '/api/v1/me/products';

  it.each<[string, string, string, CheckedReply]>([
    ['a token that is not text', 'POST', VERIFY, json(200, { token: 7 })],
    ['no token', 'POST', VERIFY, json(200, { ok: true })],
    ['products that are no list', 'GET', PRODUCTS, json(200, { products: {} })],
    ['a product that is no object', 'GET', PRODUCTS, json(200, { products: ['lamp'] })],
    ['no reply', 'POST', '/api/v1/chat/7/send', json(200, {})],
    ['a reply that is no text', 'POST', '/api/v1/chat/7/send', json(200, { reply: [1, 'two'] })],
    ['a product name that is no text', 'GET', PRODUCTS, json(200, { products: [{ name: 5 }] })],
    ['a token a header cannot carry', 'POST', VERIFY, json(200, { token: 'two words' })],
    ['a 401 without its challenge', 'GET', PRODUCTS, json(401, { detail: 'x' })],
    ['an error without "detail"', 'GET', PRODUCTS, json(401, {})],
    ['a 429 without Retry-After', 'POST', VERIFY, json(429, { detail: 'x' })],
    ['a status the document does not give there', 'GET', PRODUCTS, json(404, { detail: 'x' })],
    ['a 405 without Allow', 'PUT', PRODUCTS, json(405, { detail: 'x' })],
    ['another status on an unknown path', 'GET', '/api/v1/me', json(400, { detail: 'x' })],
    ['a body that is not JSON', 'GET', PRODUCTS, { ...json(200, {}), text: '<html>' }],
    [
      'another media type',
      'GET',
      PRODUCTS,
      { ...json(200, { products: [] }), headers: { 'content-type': 'text/plain' } },
    ],
  ])('refuses %s', (_name, method, path, reply) => {
    expect(() => checkReply(method, path, reply)).toThrow(`${method} ${path} answered ${reply.status}`);
  });

  it.each<[string, string, string, CheckedReply]>([
    ['fields beyond the read ones', 'POST', VERIFY, json(200, { token: 'dA==', user: { id: 1 } })],
    [
      'a product with keys beyond the described ones',
      'GET',
      PRODUCTS,
      json(200, { products: [{ id: 7, sw_version: 5, extra: [] }] }),
    ],
    ['a 429 with Retry-After', 'POST', VERIFY, json(429, { detail: 'x' }, { 'retry-after': '30' })],
  ])('takes %s', (_name, method, path, reply) => {
    expect(() => checkReply(method, path, reply)).not.toThrow();
  });
});
