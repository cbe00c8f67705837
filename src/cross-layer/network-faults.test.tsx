import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiClient, type TransportLimits } from '@/api/api-client';
import { RootScreen } from '@/screens/root-screen';
import { TEXTS } from '@/screens/texts';
import { select, tab } from '@/test-support/bottom-tabs';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack } from '@/test-support/render';
import { startingWith } from '@/test-support/text-match';

const PRODUCTS = '/api/v1/me/products';
const PRODUCTS_BODY = Buffer.from(
  '{"products":[{"name":"โคมไฟ","sw_version":"1.2","device_status":"active"}]}',
);
const ANNOUNCEMENTS_BODY = '{"announcements":[{"title":"ปิดปรับปรุงระบบ","body":"คืนนี้ 22:00"}]}';

type Reply = (res: ServerResponse) => void;

// How the backend answers the products call, one way per call in order.
const ANSWERS = {
  whole: (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(PRODUCTS_BODY),
  // Headers, then nothing until the test ends.
  stall: (res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': String(PRODUCTS_BODY.length),
    });
    res.flushHeaders();
    stalledClosed = new Promise((resolve) => res.socket?.once('close', resolve));
    stalled();
  },
  // Nothing at all.
  silent: () => undefined,
  halfThenClose: (res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': String(PRODUCTS_BODY.length),
    });
    res.write(PRODUCTS_BODY.subarray(0, PRODUCTS_BODY.length / 2), () => res.socket?.destroy());
  },
} satisfies Record<string, Reply>;

let stalled: () => void = () => undefined;
let stalledClosed: Promise<unknown> = Promise.resolve();
let server: LoopbackServer;
let productAnswers: Reply[] = [];
let seen: string[] = [];

beforeEach(async () => {
  seen = [];
  server = await startLoopbackServer((req: IncomingMessage, res: ServerResponse) => {
    seen.push(req.url ?? '');
    req.resume();
    if (req.url === PRODUCTS) {
      const answer = productAnswers.shift();
      if (answer === undefined) throw new Error('an unplanned products call');
      answer(res);
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(ANNOUNCEMENTS_BODY);
    }
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

async function showRoot(limits?: Partial<TransportLimits>) {
  const base = server.url;
  const api = new ApiClient(base, nodeFetch, limits);
  api.token = 'tok-1';
  const get = jest.spyOn(api, 'get');
  await renderInStack(<RootScreen api={api} />);
  return { base, get };
}

const spinner = () => screen.queryByLabelText(TEXTS.progress.loading);

it('lets go of the products call that hangs after its headers once its tab is left; the other tabs work', async () => {
  const errors = jest.spyOn(console, 'error');
  productAnswers = [ANSWERS.stall, ANSWERS.whole];
  const headersSent = new Promise<void>((resolve) => (stalled = resolve));
  const { get } = await showRoot();
  await act(() => headersSent);
  expect(spinner()).toBeOnTheScreen();

  await select(TEXTS.tabs.announcements);
  // The left tab's call is aborted: the server sees its connection close.
  await act(() => stalledClosed);
  await expect(get.mock.results[0]?.value).rejects.toMatchObject({ kind: 'aborted' });
  expect(await screen.findByText('ปิดปรับปรุงระบบ')).toBeOnTheScreen();
  expect(screen.getByText('คืนนี้ 22:00')).toBeOnTheScreen();
  expect(tab(TEXTS.tabs.announcements)).toBeSelected();

  // The products tab is a new screen with a call of its own; the stalled one changes nothing.
  await select(TEXTS.tabs.products);
  expect(await screen.findByText(TEXTS.products.subtitle('1.2', TEXTS.products.online))).toBeOnTheScreen();
  expect(seen).toEqual([PRODUCTS, '/api/v1/announcements', PRODUCTS]);
  expect(screen.getByText(TEXTS.products.subtitle('1.2', TEXTS.products.online))).toBeOnTheScreen();
  expect(screen.queryByText(startingWith(TEXTS.lists.failed('')))).toBeNull();
  expect(errors).not.toHaveBeenCalled();
});

it('shows a clear failure for a connection closed after half the body, and loads on the next selection', async () => {
  const errors = jest.spyOn(console, 'error');
  productAnswers = [ANSWERS.halfThenClose, ANSWERS.whole, ANSWERS.whole];
  const { base } = await showRoot();

  const failure = await screen.findByText(startingWith(TEXTS.lists.failed('')));
  const text = failure.props.children as string;
  const prefix = TEXTS.lists.failed(`อ่านคำตอบจาก ${base}${PRODUCTS} ไม่สำเร็จ: `);
  expect(text.slice(0, prefix.length)).toBe(prefix);
  // The HTTP client's own cause follows the URL.
  expect(text.slice(prefix.length)).toMatch(/^\S/);
  expect(spinner()).toBeNull();
  expect(screen.queryByText('โคมไฟ')).toBeNull();

  await select(TEXTS.tabs.chat);
  expect(await screen.findByText(TEXTS.chatTab.subtitle)).toBeOnTheScreen();
  await select(TEXTS.tabs.products);
  expect(await screen.findByText(TEXTS.products.subtitle('1.2', TEXTS.products.online))).toBeOnTheScreen();
  expect(screen.queryByText(startingWith(TEXTS.lists.failed('')))).toBeNull();
  expect(errors).not.toHaveBeenCalled();
});

it('shows the silence failure of a products call that never answers, and loads on the next selection', async () => {
  const errors = jest.spyOn(console, 'error');
  productAnswers = [ANSWERS.silent, ANSWERS.whole, ANSWERS.whole];
  const { base } = await showRoot({ silenceMs: 1000 });

  const failure = await screen.findByText(startingWith(TEXTS.lists.failed('')), {}, { timeout: 10_000 });
  expect(failure).toHaveTextContent(
    TEXTS.lists.failed(
      `ไม่ได้รับคำตอบจาก ${base}${PRODUCTS} เลยภายใน 1 วินาที จึงเลิกรอ — ` +
        'ตรวจที่อยู่ในช่องเซิร์ฟเวอร์ว่าชี้ไปยังเซิร์ฟเวอร์ของแอปที่เปิดอยู่ และเครือข่ายใช้ได้ แล้วลองอีกครั้ง',
    ),
  );
  expect(spinner()).toBeNull();

  await select(TEXTS.tabs.chat);
  await select(TEXTS.tabs.products);
  expect(await screen.findByText(TEXTS.products.subtitle('1.2', TEXTS.products.online))).toBeOnTheScreen();
  expect(errors).not.toHaveBeenCalled();
});
