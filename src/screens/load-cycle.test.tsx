import { afterAll, afterEach, beforeAll, beforeEach, expect, it, jest } from '@jest/globals';
import { act, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiClient } from '@/api/api-client';
import type { JsonObject } from '@/api/json-value';
import { readArray } from '@/api/reply-fields';
import { AnnouncementsScreen } from '@/screens/announcements-screen';
import { ChatTab } from '@/screens/chat-tab';
import { DevicesScreen } from '@/screens/devices-screen';
import { ANNOUNCEMENTS, PRODUCTS } from '@/screens/list-loads';
import { startLoad } from '@/screens/load-cycle';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack } from '@/test-support/render';

type Seen = { method: string; url: string; authorization: string | undefined };

let server: LoopbackServer;
let seen: Seen[] = [];
let reply = { status: 200, body: '{}' };

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', authorization: req.headers.authorization });
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
});

afterEach(() => {
  jest.restoreAllMocks();
});

function newClient(): ApiClient {
  const api = new ApiClient(server.url, nodeFetch);
  api.token = 'tok-1';
  return api;
}

type ListScreen = ComponentType<{ api: ApiClient }>;

function show(Screen: ListScreen, api: Pick<ApiClient, 'get'>) {
  return renderInStack(<Screen api={api as ApiClient} />);
}

const spinner = () => screen.queryByLabelText('กำลังโหลด');
const PRODUCTS_EMPTY = 'ยังไม่มีสินค้า — สแกน QR ผูกเครื่องได้ (เร็ว ๆ นี้)';
const CHAT_EMPTY = 'ยังไม่มีสินค้าที่ผูก — ผูกสินค้าก่อนแล้วค่อยแชทได้ (เร็ว ๆ นี้)';

const LISTS = [
  {
    name: 'DevicesScreen',
    Screen: DevicesScreen,
    path: '/api/v1/me/products',
    key: 'products',
    authorization: 'Bearer tok-1',
    empty: PRODUCTS_EMPTY,
    padded: false,
  },
  {
    name: 'ChatTab',
    Screen: ChatTab,
    path: '/api/v1/me/products',
    key: 'products',
    authorization: 'Bearer tok-1',
    empty: CHAT_EMPTY,
    padded: true,
  },
  {
    name: 'AnnouncementsScreen',
    Screen: AnnouncementsScreen,
    path: '/api/v1/announcements',
    key: 'announcements',
    authorization: undefined,
    empty: null,
    padded: false,
  },
];

it.each(LISTS)(
  '$name fetches $path once, spins until the reply, then shows an empty list as its message',
  async ({ Screen, path, key, authorization, empty, padded }) => {
    reply = { status: 200, body: JSON.stringify({ [key]: [] }) };
    await show(Screen, newClient());
    expect(spinner()).toBeOnTheScreen();
    await waitForElementToBeRemoved(spinner);

    expect(seen).toEqual([{ method: 'GET', url: path, authorization }]);
    if (empty === null) {
      expect(screen.queryAllByText(/./)).toEqual([]);
    } else {
      const message = screen.getByText(empty);
      if (padded) expect(message).toHaveStyle({ textAlign: 'center' });
      else expect(message).not.toHaveStyle({ textAlign: 'center' });
    }
  },
);

it.each(LISTS)('$name shows only the text of a failure reply', async ({ Screen, empty, padded }) => {
  reply = { status: 500, body: '{"detail": "ระบบขัดข้อง"}' };
  await show(Screen, newClient());
  const failure = await screen.findByText('โหลดไม่สำเร็จ: ระบบขัดข้อง');

  expect(spinner()).toBeNull();
  expect(screen.queryAllByText(/./)).toEqual([failure]);
  if (empty !== null) expect(screen.queryByText(empty)).toBeNull();
  if (padded) expect(failure).toHaveStyle({ textAlign: 'center' });
  else expect(failure).not.toHaveStyle({ textAlign: 'center' });
});

it.each([
  ['null', { products: null }],
  ['missing', { other: [] }],
  ['a string', { products: 'none' }],
])('shows the reader’s failure when "products" is %s', async (_case, body: JsonObject) => {
  reply = { status: 200, body: JSON.stringify(body) };
  let readerMessage = '';
  try {
    readArray(body, 'products');
  } catch (e) {
    readerMessage = (e as Error).message;
  }
  expect(readerMessage).not.toBe('');

  await show(DevicesScreen, newClient());
  expect(await screen.findByText(`โหลดไม่สำเร็จ: ${readerMessage}`)).toBeOnTheScreen();
  expect(screen.queryByText(PRODUCTS_EMPTY)).toBeNull();
});

// A backend whose replies arrive only when the test releases them.
function heldBackend() {
  const pending: ((reply: JsonObject) => void)[] = [];
  const api = { get: () => new Promise<JsonObject>((resolve) => pending.push(resolve)) };
  return { api, pending };
}

async function release(resolve: ((reply: JsonObject) => void) | undefined, reply: JsonObject) {
  await act(async () => {
    resolve?.(reply);
    // Lets the load finish all its steps before the test looks.
    await new Promise((done) => setTimeout(done, 0));
  });
}

it('drops a reply that arrives after its screen is gone', async () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { api, pending } = heldBackend();
  const first = await show(DevicesScreen, api);
  await first.unmount();
  await show(DevicesScreen, api);
  expect(pending).toHaveLength(2);

  await release(pending[0], { products: [{ name: 'Old' }] });
  expect(spinner()).toBeOnTheScreen();
  expect(screen.queryByText('Old')).toBeNull();

  await release(pending[1], { products: [{ name: 'New' }] });
  expect(screen.getByText('New')).toBeOnTheScreen();
  expect(screen.queryByText('Old')).toBeNull();
  expect(consoleError).not.toHaveBeenCalled();
});

it('builds only the rows near the top of a long list', async () => {
  const records = Array.from({ length: 10_000 }, (_, i) => ({ name: `Device ${i}` }));
  const { api, pending } = heldBackend();
  await show(DevicesScreen, api);
  await release(pending[0], { products: records });

  expect(screen.getByText('Device 0')).toBeOnTheScreen();
  expect(screen.queryByText('Device 9999')).toBeNull();
  expect(screen.queryAllByText(/^Device \d+$/).length).toBeLessThanOrEqual(20);
});

const BOTH_LISTS = JSON.stringify({ products: [{ name: 'โคมไฟ' }], announcements: [{ title: 'ข่าว' }] });
const products = (authorization: string) => ({ method: 'GET', url: PRODUCTS.path, authorization });
const announcements = { method: 'GET', url: ANNOUNCEMENTS.path, authorization: undefined };
const PRODUCTS_TOK_1 = products('Bearer tok-1');

// A press starts the fetch of the screen it selects; each screen then shown in turn either takes it
// or fetches for itself. Requests are listed by path, as the started one and a screen's own may
// arrive in either order.
it.each([
  { case: 'the products screen takes a products fetch', shown: [DevicesScreen], requests: [PRODUCTS_TOK_1] },
  { case: 'the chat tab, on the same list, takes it too', shown: [ChatTab], requests: [PRODUCTS_TOK_1] },
  {
    case: 'the next products screen fetches again',
    shown: [DevicesScreen, DevicesScreen],
    requests: [PRODUCTS_TOK_1, PRODUCTS_TOK_1],
  },
  {
    case: 'a screen of another list fetches its own, and a later products screen no longer takes it',
    shown: [AnnouncementsScreen, DevicesScreen],
    requests: [announcements, PRODUCTS_TOK_1, PRODUCTS_TOK_1],
  },
])('a fetch started ahead: $case', async ({ shown, requests }) => {
  reply = { status: 200, body: BOTH_LISTS };
  const api = newClient();
  startLoad(api, PRODUCTS);
  for (const Screen of shown) {
    const view = await show(Screen, api);
    await waitForElementToBeRemoved(spinner);
    expect(screen.getByText(Screen === AnnouncementsScreen ? 'ข่าว' : 'โคมไฟ')).toBeOnTheScreen();
    await view.unmount();
  }
  await waitFor(() => expect(seen).toHaveLength(requests.length));
  expect([...seen].sort(byUrl)).toEqual(requests);
});

it('a fetch started with another client is not taken: the screen fetches with its own', async () => {
  reply = { status: 200, body: BOTH_LISTS };
  const other = newClient();
  other.token = 'tok-2';
  startLoad(other, PRODUCTS);
  await show(DevicesScreen, newClient());
  await waitForElementToBeRemoved(spinner);
  await waitFor(() => expect(seen).toHaveLength(2));
  expect([...seen].sort(byAuthorization)).toEqual([products('Bearer tok-1'), products('Bearer tok-2')]);
});

it('a fetch started ahead that fails before any screen takes it leaves no unhandled failure', async () => {
  const unhandled: unknown[] = [];
  const note = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', note);
  try {
    startLoad({ get: () => Promise.reject(new Error('refused')) }, PRODUCTS);
    await new Promise((done) => setTimeout(done, 20));
  } finally {
    process.off('unhandledRejection', note);
  }
  expect(unhandled).toEqual([]);
});

function byUrl(a: Seen, b: Seen): number {
  return a.url.localeCompare(b.url);
}

function byAuthorization(a: Seen, b: Seen): number {
  return (a.authorization ?? '').localeCompare(b.authorization ?? '');
}
