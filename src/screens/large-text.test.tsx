import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/api/api-client';
import { RootScreen } from '@/screens/root-screen';
import { TEXTS } from '@/screens/texts';
import { select } from '@/test-support/bottom-tabs';
import { drawnShape } from '@/test-support/drawn-shape';
import { type LoopbackServer, startLoopbackServer } from '@/test-support/loopback-server';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack, renderLogin } from '@/test-support/render';
import { MAX_FONT_SCALE } from '@/theme/font-scale';

// The largest text a phone's settings offer, or near it.
const FONT_SCALE = 2;

const LONG_NAME = 'โคมไฟตั้งโต๊ะห้องนั่งเล่นรุ่นพิเศษที่มีชื่อยาวมากจนต้องขึ้นบรรทัดใหม่';
const REPLY = 'ได้รับข้อความแล้ว และจะเปิดไฟให้ทันทีที่ห้องมืดลงในตอนเย็นของวันนี้';
const REPLIES: Record<string, string> = {
  '/api/v1/me/products': JSON.stringify({
    products: [
      { product_id: 'lamp', name: LONG_NAME, logo: '💡', sw_version: '1.4.2', device_status: 'active' },
    ],
  }),
  '/api/v1/announcements': JSON.stringify({
    announcements: [
      { title: 'อัปเดตซอฟต์แวร์รุ่นใหม่', body: 'อ่านรายละเอียดได้ที่หน้าเว็บ', link_url: 'https://example.com' },
    ],
  }),
};

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(REPLIES[req.url ?? ''] ?? JSON.stringify({ reply: REPLY }));
    });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  const window = Dimensions.get('window');
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: FONT_SCALE });
});
afterEach(() => {
  jest.restoreAllMocks();
});

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: readonly (Node | string)[];
};

const flat = (node: Node) => (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
const textOf = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

function hostNodes(node: Node): Node[] {
  return [node, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : hostNodes(child)))];
}

// Where text on the screen would be cut or kept from growing at the user's size: a text that
// cannot scale, is capped below the one cap or cut to a number of lines, and a box of fixed height
// around a text. A field's label alone is cut to its one line, as Material's labels are.
function cutTexts(root: Node): string[] {
  const problems: string[] = [];
  for (const node of hostNodes(root)) {
    if (node.type !== 'Text' && node.type !== 'TextInput') continue;
    const name = textOf(node) || String(node.props.placeholder ?? node.props.accessibilityLabel);
    const cap = node.props.maxFontSizeMultiplier;
    if (node.props.allowFontScaling === false) problems.push(`${name}: does not scale`);
    if (cap !== undefined && cap !== MAX_FONT_SCALE) problems.push(`${name}: capped at ${String(cap)}`);
    const label = node.parent !== null && flat(node.parent).position === 'absolute';
    if (node.props.numberOfLines !== undefined && !label) problems.push(`${name}: cut to lines`);
    for (let box = node.parent; box !== null; box = box.parent) {
      if (typeof flat(box).height === 'number' && flat(box).height !== 1) {
        problems.push(`${name}: inside a box ${String(flat(box).height)} high`);
      }
    }
  }
  return problems;
}

// Body text follows the user's size all the way: rows, bubbles, messages.
function expectUncapped(...texts: string[]) {
  for (const text of texts) {
    const node = screen.getByText(text);
    expect([text, node.props.maxFontSizeMultiplier]).toEqual([text, undefined]);
  }
}

// The touch area of a kit button: its shape's size and the slop around it, which on Android the
// clipping view around it must reach as well, since no touch is found outside a clipping view.
function touchArea(name: string) {
  const button = screen.getByRole('button', { name });
  const pressable = button as unknown as Node;
  const shape = drawnShape(button) as unknown as Node;
  const { width, minWidth, height, minHeight } = flat(shape);
  const slop = (pressable.props.hitSlop ?? {}) as {
    top?: number;
    bottom?: number;
    left?: number;
    right?: number;
  };
  if (Platform.OS === 'android') expect(shape.props.hitSlop).toEqual(pressable.props.hitSlop);
  const across = (width ?? minWidth) as number | undefined;
  const high = (height ?? minHeight) as number;
  return {
    // A button that stretches across its row is as wide as the row.
    width: across === undefined ? Infinity : across + (slop.left ?? 0) + (slop.right ?? 0),
    height: high + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

function expectTargetsOf(...names: string[]) {
  for (const name of names) {
    const area = touchArea(name);
    expect([name, area.width >= 48, area.height >= 48]).toEqual([name, true, true]);
  }
}

it('finds a text cut to its lines, capped below the one cap, or in a box of fixed height', async () => {
  const view = await render(
    <View>
      <Text numberOfLines={1}>ตัด</Text>
      <Text maxFontSizeMultiplier={1.2}>จำกัด</Text>
      <View style={{ height: 64 }}>
        <Text>สูงคงที่</Text>
      </View>
      <Text>อ่านได้ทั้งหมด</Text>
    </View>,
  );
  expect(cutTexts(view.root as unknown as Node)).toEqual([
    'ตัด: cut to lines',
    'จำกัด: capped at 1.2',
    'สูงคงที่: inside a box 64 high',
  ]);
});

describe(`at text scale ${FONT_SCALE}`, () => {
  it('the login page reads whole: heading, fields, their labels and help, the buttons', async () => {
    const view = await renderLogin(new ApiClient(server.url, nodeFetch));
    expect(cutTexts(view.root as unknown as Node)).toEqual([]);
    expectUncapped(TEXTS.login.heading);
    expect(screen.getByText(TEXTS.login.server)).toHaveProp('maxFontSizeMultiplier', MAX_FONT_SCALE);
    await fireEvent.press(screen.getByRole('button', { name: TEXTS.login.sendCode }));
    await screen.findByText(TEXTS.login.code);
    expect(cutTexts(view.root as unknown as Node)).toEqual([]);
    expectTargetsOf(TEXTS.login.confirm);
  });

  it('every tab, its rows, the app bar and the tab labels read whole', async () => {
    const api = new ApiClient(server.url, nodeFetch);
    api.token = 'tok';
    const view = await renderInStack(<RootScreen api={api} />, api);
    const root = view.root as unknown as Node;

    await screen.findByText(LONG_NAME);
    expect(cutTexts(root)).toEqual([]);
    expectUncapped(LONG_NAME, TEXTS.products.subtitle('1.4.2', TEXTS.products.online));
    expect(screen.getByText(TEXTS.tabs.products)).toHaveProp('maxFontSizeMultiplier', MAX_FONT_SCALE);
    expect(screen.getByText('TOLVEN wIsp')).toHaveProp('maxFontSizeMultiplier', MAX_FONT_SCALE);

    await select(TEXTS.tabs.chat);
    await screen.findByText(TEXTS.chatTab.subtitle);
    expect(cutTexts(root)).toEqual([]);
    expectUncapped(LONG_NAME, TEXTS.chatTab.subtitle);

    await select(TEXTS.tabs.announcements);
    await screen.findByText('อัปเดตซอฟต์แวร์รุ่นใหม่');
    expect(cutTexts(root)).toEqual([]);
    expectUncapped('อัปเดตซอฟต์แวร์รุ่นใหม่', 'อ่านรายละเอียดได้ที่หน้าเว็บ');
    expectTargetsOf(TEXTS.announcements.openLink);
  });

  it('a conversation reads whole: its title, hint, bubbles and input', async () => {
    const api = new ApiClient(server.url, nodeFetch);
    api.token = 'tok';
    const view = await renderInStack(<RootScreen api={api} />, api);
    await fireEvent.press(await screen.findByText(LONG_NAME));
    await screen.findByText(TEXTS.chat.hint);
    expect(cutTexts(view.root as unknown as Node)).toEqual([]);
    expectUncapped(TEXTS.chat.hint);

    await fireEvent.changeText(screen.getByLabelText(TEXTS.chat.input), 'เปิดไฟตอนค่ำ');
    // The live backend answers outside the test's own turns: the wait is one act, so that the
    // reply's updates land inside it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: TEXTS.chat.send }));
      await waitFor(() => expect(screen.getByRole('button', { name: TEXTS.chat.send })).toBeEnabled());
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    screen.getByText(REPLY);
    expect(cutTexts(view.root as unknown as Node)).toEqual([]);
    expectUncapped('เปิดไฟตอนค่ำ', REPLY);
    // The title, the whole product name, wraps in a bar that grows instead of being cut.
    expect(screen.getByText(`💡 ${LONG_NAME}`)).not.toHaveProp('numberOfLines');
    expectTargetsOf(TEXTS.chat.send, TEXTS.chat.back);
  });
});
