import { afterAll, beforeAll, beforeEach, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiClient } from '@/api/api-client';
import { ChatTab } from '@/screens/chat-tab';
import { DevicesScreen } from '@/screens/devices-screen';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack } from '@/test-support/render';

type Seen = { method: string; url: string; authorization: string | undefined; body: string };

let server: LoopbackServer;
let seen: Seen[] = [];
let productsBody = '{"products": []}';

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body,
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(req.url === '/api/v1/me/products' ? productsBody : '{"reply": "ok"}');
    });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
});

// A product list under the conversation it opens, both on the shared client.
async function showList(List: ComponentType<{ api: ApiClient }>, products: string) {
  productsBody = `{"products": [${products}]}`;
  const api = new ApiClient(server.url, nodeFetch);
  api.token = 'tok-1';
  await renderInStack(<List api={api} />, api);
}

const LISTS = { DevicesScreen, ChatTab };
const FULL =
  '{"product_id": "p-1", "name": "โคมไฟ", "logo": "💡", "sw_version": "1.4.2", "device_status": "active"}';
const CAPITALS = '{"device_status": "ACTIVE"}';
const TAP = 'แตะเพื่อเริ่มแชทกับสินค้า';

type RowCase = [string, keyof typeof LISTS, string, string, string, string];

it.each<RowCase>([
  ['a full record', 'DevicesScreen', FULL, '💡', 'โคมไฟ', '1.4.2 · สถานะ: ออนไลน์'],
  ['a full record', 'ChatTab', FULL, '💡', 'โคมไฟ', TAP],
  ['only "ACTIVE"', 'DevicesScreen', CAPITALS, '📦', '-', 'null · สถานะ: ออฟไลน์'],
  ['only "ACTIVE"', 'ChatTab', CAPITALS, '🦅', '-', TAP],
  [
    'a version written 2.0, no status',
    'DevicesScreen',
    '{"name": "แอร์", "sw_version": 2.0}',
    '📦',
    'แอร์',
    '2.0 · สถานะ: ออฟไลน์',
  ],
  ['an element that is no object', 'DevicesScreen', '5', '📦', '-', 'null · สถานะ: ออฟไลน์'],
  ['an element that is no object', 'ChatTab', '"x"', '🦅', '-', TAP],
] as const)(
  'shows %s in %s as its logo, title and subtitle',
  async (_case, list, record, logo, title, subtitle) => {
    await showList(LISTS[list], record);
    await screen.findByText(title);
    expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual([logo, title, subtitle]);
    expect(screen.getByText(logo)).toHaveStyle({ fontSize: 28 });
  },
);

it.each(['DevicesScreen', 'ChatTab'] as const)(
  '%s opens the conversation of a record with a numeric id and no logo',
  async (list) => {
    await showList(LISTS[list], '{"id": 3, "name": "Hawk", "logo": null}');
    await fireEvent.press(await screen.findByText('Hawk'));
    expect(await screen.findByText('🦅 Hawk')).toBeOnTheScreen();
    // Paper reveals the placeholder 50 ms after the field appears; that update lands here.
    const field = screen.getByLabelText('ข้อความ');
    await waitFor(() => expect(field).not.toHaveProp('placeholderTextColor', 'transparent'));

    await fireEvent.changeText(field, 'hi');
    // The press settles only when the send has its reply; all of it counts as one act.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'ส่ง' }));
    });
    expect(screen.getByText('ok')).toBeOnTheScreen();
    expect(seen.slice(1)).toEqual([
      { method: 'POST', url: '/api/v1/chat/3/send', authorization: 'Bearer tok-1', body: '{"text":"hi"}' },
    ]);
  },
);
