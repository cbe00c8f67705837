/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, expect, it } from '@jest/globals';
import { ApiClient, ApiException } from '@/api/api-client';

import { DETAILS } from './details';
import { CODE_REQUEST_WINDOW_MS } from './limits';
import { checkedFetch } from './openapi-contract';
import { DEFAULT_PHONE, TEST_CODE, TEST_DATA, type TestBackend, startTestBackend } from './test-backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startTestBackend();
});

// Each test asks for a code for the same phone: an hour apart, no limit is reached.
beforeEach(() => server.advance(CODE_REQUEST_WINDOW_MS));

afterAll(() => server.close());

async function expectRefusal(call: Promise<unknown>, detail: string): Promise<void> {
  const failure = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).message).toBe(detail);
}

it("speaks the app's own client protocol from sign-in to a chat reply", async () => {
  const api = new ApiClient(server.url, checkedFetch);
  expect(await api.post('/api/v1/auth/request-otp', { phone: DEFAULT_PHONE })).toEqual({ ok: true });
  await expectRefusal(
    api.post('/api/v1/auth/verify-otp', { phone: DEFAULT_PHONE, code: '000000' }),
    DETAILS.wrongCode,
  );
  await expectRefusal(api.get('/api/v1/me/products', true), DETAILS.unauthorized);

  const { token } = await api.post('/api/v1/auth/verify-otp', { phone: DEFAULT_PHONE, code: TEST_CODE });
  expect(typeof token).toBe('string');
  api.token = token as string;
  expect(await api.get('/api/v1/me/products', true)).toEqual({ products: TEST_DATA.products });
  expect(await api.get('/api/v1/announcements')).toEqual({ announcements: TEST_DATA.announcements });
  expect(server.backend.requests.at(-1)).toEqual({
    method: 'GET',
    path: '/api/v1/announcements',
    hasAuthorization: false,
  });
});

it.each([
  ['lamp-1', 'โคมไฟ'],
  ['7', 'ลำโพง'],
  ['air 04', 'แอร์'],
  ['hall/2', 'ไฟทางเดิน'],
])('chats with the product named %p in its own name', async (id, name) => {
  const api = new ApiClient(server.url, checkedFetch);
  await api.post('/api/v1/auth/request-otp', { phone: DEFAULT_PHONE });
  api.token = (await api.post('/api/v1/auth/verify-otp', { phone: DEFAULT_PHONE, code: TEST_CODE }))
    .token as string;
  expect(await api.sendChat(id, 'สวัสดี 🦅')).toEqual({ reply: `${name}: ได้รับข้อความ "สวัสดี 🦅" แล้ว` });
});
