import { afterAll, afterEach, beforeAll, beforeEach, expect, it, jest } from '@jest/globals';
import { act, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiClient } from '@/api/api-client';
import type { JsonObject } from '@/api/json-value';
import { readArray } from '@/api/reply-fields';
import { AnnouncementsScreen } from '@/screens/announcements-screen';
import { ChatTab } from '@/screens/chat-tab';
import { DevicesScreen } from '@/screens/devices-screen';
import { TEXTS } from '@/screens/texts';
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

const spinner = () => screen.queryByLabelText(TEXTS.progress.loading);

const LISTS = [
  {
    name: 'DevicesScreen',
    Screen: DevicesScreen,
    path: '/api/v1/me/products',
    key: 'products',
    authorization: 'Bearer tok-1',
    empty: TEXTS.products.empty,
    padded: false,
  },
  {
    name: 'ChatTab',
    Screen: ChatTab,
    path: '/api/v1/me/products',
    key: 'products',
    authorization: 'Bearer tok-1',
    empty: TEXTS.chatTab.empty,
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
  const failure = await screen.findByText(TEXTS.lists.failed('ระบบขัดข้อง'));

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
  expect(await screen.findByText(TEXTS.lists.failed(readerMessage))).toBeOnTheScreen();
  expect(screen.queryByText(TEXTS.products.empty)).toBeNull();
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
