import { afterAll, afterEach, beforeAll, beforeEach, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiClient } from '@/api/api-client';
import { AnnouncementsScreen } from '@/screens/announcements-screen';
import { ChatScreen } from '@/screens/chat-screen';
import { ChatTab } from '@/screens/chat-tab';
import { DevicesScreen } from '@/screens/devices-screen';
import { TEXTS } from '@/screens/texts';
import { type HeldBackend, startHeldBackend } from '@/test-support/held-backend';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack } from '@/test-support/render';

// Every reply body here is written as JSON text, so that numbers keep the form they were sent in.
let server: LoopbackServer;
let replyBody = '{}';
let chatBackend: HeldBackend;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(replyBody);
  });
  chatBackend = await startHeldBackend();
});

afterAll(async () => {
  await server.close();
  await chatBackend.close();
});

// A React warning or any other console output is a fault of its own.
let consoleSpies: { mock: { calls: unknown[][] } }[] = [];

beforeEach(() => {
  consoleSpies = [
    jest.spyOn(console, 'error').mockImplementation(() => undefined),
    jest.spyOn(console, 'warn').mockImplementation(() => undefined),
  ];
});

afterEach(() => {
  jest.restoreAllMocks();
});

function expectNoConsoleOutput() {
  expect(consoleSpies.flatMap((spy) => spy.mock.calls)).toEqual([]);
}

function client(url: string): ApiClient {
  const api = new ApiClient(url, nodeFetch);
  api.token = 'tok-1';
  return api;
}

// A list screen on a reply of exactly `body`, shown once its load has finished.
async function showList(Screen: ComponentType<{ api: ApiClient }>, body: string) {
  replyBody = body;
  const api = client(server.url);
  await renderInStack(<Screen api={api} />);
  await waitFor(() => expect(screen.queryByLabelText(TEXTS.progress.loading)).toBeNull());
}

const shownTexts = () => screen.queryAllByText(/./).map((text) => text.props.children as string);

const LONG_NAME = 'ก'.repeat(10_000);
const LONG_TEXT = 'x'.repeat(10_000);
const LONG_LINK = `https://example.com/${'a'.repeat(10_000)}`;

const LIST_SCREENS = [
  { name: 'DevicesScreen', Screen: DevicesScreen, key: 'products' },
  { name: 'ChatTab', Screen: ChatTab, key: 'products' },
  { name: 'AnnouncementsScreen', Screen: AnnouncementsScreen, key: 'announcements' },
];

const NOT_A_LIST: [string, string, string][] = [
  ['null', 'null', 'เป็นค่าว่าง (null) null'],
  ['a string', '"none"', 'เป็นข้อความ (string) "none"'],
  ['an object', '{"name": "โคมไฟ"}', 'เป็นออบเจกต์ (object) {"name":"โคมไฟ"}'],
  ['a number written 5.0', '5.0', 'เป็นตัวเลข (number) 5.0'],
];

it.each(
  LIST_SCREENS.flatMap((list) => NOT_A_LIST.map(([shape, json, held]) => ({ ...list, shape, json, held }))),
)('$name shows a failure naming the key when it holds $shape', async ({ Screen, key, json, held }) => {
  await showList(Screen, `{"${key}": ${json}}`);
  expect(shownTexts()).toEqual([TEXTS.lists.failed(`ช่อง "${key}" ในคำตอบต้องเป็นรายการ (array) แต่${held}`)]);
  expectNoConsoleOutput();
});

// The rows of the products screen and of the chat tab for one record: the text forms of the record's
// logo (none: the screen's default), name and version, and whether it counts as online.
type ProductRow = { logo: string | null; name: string; version: string; online: boolean };

const DEFAULTS: ProductRow = { logo: null, name: '-', version: 'null', online: false };

const PRODUCT_SHAPES: [string, string, ProductRow[]][] = [
  [
    'strings, numbers, null, true and an array',
    '["โคมไฟ", 7, 2.0, null, true, [1]]',
    Array(6).fill(DEFAULTS),
  ],
  [
    'numbers',
    '[{"name": 42, "logo": 7, "sw_version": 1.50, "device_status": 1, "product_id": 9}]',
    [{ logo: '7', name: '42', version: '1.5', online: false }],
  ],
  [
    'numbers written with an exponent or past 2^53',
    '[{"name": 12345678901234567890, "sw_version": 1e3}]',
    [{ logo: null, name: '12345678901234567890', version: '1000.0', online: false }],
  ],
  [
    'booleans',
    '[{"name": true, "logo": false, "sw_version": true, "device_status": true}]',
    [{ logo: 'false', name: 'true', version: 'true', online: false }],
  ],
  [
    'nested objects and arrays',
    '[{"name": {"a": {"b": [1, "x", 2.0]}}, "logo": [1, 2], "sw_version": {"v": null}, "device_status": ["active"]}]',
    [{ logo: '[1,2]', name: '{"a":{"b":[1,"x",2.0]}}', version: '{"v":null}', online: false }],
  ],
  [
    '10,000-character strings',
    JSON.stringify([{ name: LONG_NAME, logo: LONG_TEXT, sw_version: LONG_TEXT, device_status: 'active' }]),
    [{ logo: LONG_TEXT, name: LONG_NAME, version: LONG_TEXT, online: true }],
  ],
];

const PRODUCT_LISTS = [
  {
    name: 'DevicesScreen',
    Screen: DevicesScreen,
    texts: ({ logo, name, version, online }: ProductRow) => [
      logo ?? '📦',
      name,
      TEXTS.products.subtitle(version, online ? TEXTS.products.online : TEXTS.products.offline),
    ],
  },
  {
    name: 'ChatTab',
    Screen: ChatTab,
    texts: ({ logo, name }: ProductRow) => [logo ?? '🦅', name, TEXTS.chatTab.subtitle],
  },
];

it.each(
  PRODUCT_LISTS.flatMap((list) =>
    PRODUCT_SHAPES.map(([shape, json, rows]) => ({ ...list, shape, json, rows })),
  ),
)('$name shows records holding $shape as text forms', async ({ Screen, texts, json, rows }) => {
  await showList(Screen, `{"products": ${json}}`);
  expect(shownTexts()).toEqual(rows.flatMap(texts));
  expectNoConsoleOutput();
});

// The title and body shown for one announcement, and whether its link button is there.
type AnnouncementRow = { title: string; body: string; button: boolean };

const ANNOUNCEMENT_SHAPES: [string, string, AnnouncementRow[]][] = [
  [
    'strings, numbers, null, true and an array',
    '["ข่าว", 7, 2.0, null, true, [1]]',
    Array(6).fill({ title: '-', body: '', button: false }),
  ],
  ['numbers', '[{"title": 42, "body": 1.50, "link_url": 5}]', [{ title: '42', body: '1.5', button: true }]],
  [
    'booleans',
    '[{"title": false, "body": true, "link_url": false}]',
    [{ title: 'false', body: 'true', button: true }],
  ],
  [
    'nested objects and arrays',
    '[{"title": {"t": [1, {"u": 2.0}]}, "body": [{"b": null}], "link_url": {"href": "https://example.com"}}]',
    [{ title: '{"t":[1,{"u":2.0}]}', body: '[{"b":null}]', button: true }],
  ],
  [
    '10,000-character strings',
    JSON.stringify([{ title: LONG_NAME, body: LONG_TEXT, link_url: LONG_LINK }]),
    [{ title: LONG_NAME, body: LONG_TEXT, button: true }],
  ],
];

it.each(ANNOUNCEMENT_SHAPES)(
  'AnnouncementsScreen shows records holding %s as text forms',
  async (_shape, json, rows) => {
    await showList(AnnouncementsScreen, `{"announcements": ${json}}`);
    // An empty body is an empty line, which holds no text to find.
    expect(shownTexts()).toEqual(rows.flatMap(({ title, body }) => (body === '' ? [title] : [title, body])));
    const buttons = screen.queryAllByRole('button', { name: TEXTS.announcements.openLink });
    expect(buttons).toHaveLength(rows.filter((row) => row.button).length);
    // A link that is no address is pressed like any other; nothing changes.
    for (const button of buttons) await fireEvent.press(button);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(shownTexts()).toEqual(rows.flatMap(({ title, body }) => (body === '' ? [title] : [title, body])));
    expectNoConsoleOutput();
  },
);

it.each([
  [
    'an object',
    '{"reply": {"text": "สวัสดี", "rating": 4.0, "tags": []}}',
    '{"text":"สวัสดี","rating":4.0,"tags":[]}',
  ],
  ['an array', '{"reply": ["a", 1, 2.0, null, {"b": true}]}', '["a",1,2.0,null,{"b":true}]'],
  ['an empty object', '{"reply": {}}', '{}'],
  ['false', '{"reply": false}', 'false'],
  ['a 10,000-character string', JSON.stringify({ reply: LONG_NAME }), LONG_NAME],
])('ChatScreen shows a "reply" holding %s as its text form', async (_shape, body, shown) => {
  const api = client(chatBackend.url);
  await renderInStack(<ChatScreen api={api} productId="p-1" productName="โคมไฟ" productLogo="💡" />);
  await fireEvent.changeText(screen.getByLabelText(TEXTS.chat.input), 'hi');
  await userEvent.press(screen.getByRole('button', { name: TEXTS.chat.send }));
  const request = await act(() => chatBackend.nextRequest());
  request.respond(200, body);

  expect(await screen.findByText(shown)).toBeOnTheScreen();
  expect(screen.getByText('hi')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByRole('button', { name: TEXTS.chat.send })).toBeEnabled();
  expectNoConsoleOutput();
});
