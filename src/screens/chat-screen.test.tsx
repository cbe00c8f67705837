import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/api-client';
import { chatInputsFrom } from '@/screens/chat-inputs';
import { ChatScreen } from '@/screens/chat-screen';
import type { JsonObject } from '@/api/json-value';
import { TEXTS } from '@/screens/texts';
import { lastAnnouncement, lastTelling } from '@/test-support/announcements';
import { type HeldBackend, type HeldRequest, startHeldBackend } from '@/test-support/held-backend';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderInStack, renderWithProviders } from '@/test-support/render';
import { ERROR_RED } from '@/theme/named-colors';
import { FilledButton } from '@/ui/filled-button';
import { Text } from '@/ui/text';

let backend: HeldBackend;
const exactly = { normalizer: (text: string) => text };

beforeEach(async () => {
  backend = await startHeldBackend();
});

afterEach(() => backend.close());

// Waits inside act: the list's own batched updates may land meanwhile.
function nextRequest(): Promise<HeldRequest> {
  return act(() => backend.nextRequest());
}

// The list batches a cell update one period (its default, 50 ms) after each change. A wait for
// a change (findByText, waitFor) runs outside act, so it is followed by that period inside act:
// the update lands there, not in the gap before the next step or before the cleanup.
const CELL_BATCH_MS = 50;

function listSettled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, CELL_BATCH_MS)));
}

async function findShown(text: string, options?: typeof exactly) {
  const found = await screen.findByText(text, options);
  await listSettled();
  return found;
}

// The product list below the conversation: one tap opens the chat for `record`.
function ProductList({ record }: { record: JsonObject }) {
  const navigation = useNavigation();
  return (
    <>
      <Text variant="bodyLarge">รายการสินค้า</Text>
      <FilledButton label="เปิด" onPress={() => navigation.navigate('Chat', chatInputsFrom(record))} />
    </>
  );
}

function newClient(): ApiClient {
  const api = new ApiClient(backend.url, nodeFetch);
  api.token = 'tok-1';
  return api;
}

async function openChat(
  record: JsonObject = { product_id: 'p-7', name: 'Kettle', logo: '☕' },
  api = newClient(),
) {
  await renderInStack(<ProductList record={record} />, api);
  await fireEvent.press(screen.getByText('เปิด'));
  await screen.findByPlaceholderText(TEXTS.chat.placeholder);
}

const field = () => screen.getByLabelText(TEXTS.chat.input);
const sendButton = () => screen.getByRole('button', { name: TEXTS.chat.send });

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

// A press or a keyboard submit returns at once; the send goes on in the background.
async function press(name: string) {
  await userEvent.press(screen.getByRole('button', { name }));
}

async function submitFromKeyboard() {
  await act(() => {
    field().props.onSubmitEditing();
  });
}

async function send(text: string) {
  await type(text);
  await press(TEXTS.chat.send);
}

it('opens with the product in the title and the hint', async () => {
  await openChat();
  expect(screen.getByText('☕ Kettle')).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.chat.hint)).toBeOnTheScreen();
});

it('sends the trimmed text with the token and shows it trimmed', async () => {
  await openChat();
  await send('  สวัสดี  ');
  const request = await nextRequest();
  expect(request).toMatchObject({ method: 'POST', url: '/api/v1/chat/p-7/send' });
  expect(request.headers).toMatchObject({
    authorization: 'Bearer tok-1',
    'content-type': 'application/json',
  });
  expect(JSON.parse(request.body)).toEqual({ text: 'สวัสดี' });
  expect(screen.getByText('สวัสดี', exactly)).toBeOnTheScreen();
  expect(field().props.value).toBe('');
  expect(sendButton()).toBeDisabled();
  expect(screen.queryByText(TEXTS.chat.hint)).toBeNull();
  request.respond(200, '{"reply": "ok"}');
  await findShown('ok');
  expect(screen.getByText('สวัสดี').parent).toHaveStyle({
    alignSelf: 'flex-end',
    backgroundColor: '#455A64',
    maxWidth: 0.78 * Dimensions.get('window').width,
    borderRadius: 14,
  });
  expect(screen.getByText('ok').parent).toHaveStyle({ alignSelf: 'flex-start', backgroundColor: '#303030' });
  expect(screen.getByText('ok')).toHaveStyle({ color: '#FFFFFF', lineHeight: 14 * 1.4 });
});

it.each([
  ['{"reply": "สวัสดีค่ะ"}', 'สวัสดีค่ะ'],
  ['{"reply": 5}', '5'],
  ['{"reply": 5.0}', '5.0'],
  ['{"reply": null}', TEXTS.chat.noReply],
  ['{"other": "x"}', TEXTS.chat.noReply],
])('shows the reply %s as %p', async (body, shown) => {
  await openChat();
  await send('hi');
  (await nextRequest()).respond(200, body);
  expect(await findShown(shown, exactly)).toBeOnTheScreen();
  expect(screen.getByText('hi')).toBeOnTheScreen();
  expect(sendButton()).toBeEnabled();
});

it('does nothing with an input of only spaces and keeps it', async () => {
  await openChat();
  await send('   ');
  await submitFromKeyboard();
  expect(field().props.value).toBe('   ');
  expect(screen.getByText(TEXTS.chat.hint)).toBeOnTheScreen();
  await send('next');
  expect(JSON.parse((await nextRequest()).body)).toEqual({ text: 'next' });
});

it('shows a failure under the list and clears it when the next send starts', async () => {
  await openChat();
  await send('first');
  (await nextRequest()).respond(500, '{"detail": "ระบบขัดข้อง"}');
  const line = await findShown('ระบบขัดข้อง');
  expect(line).toHaveStyle({ color: ERROR_RED, fontSize: 12 });
  expect(lastAnnouncement()).toBe('ระบบขัดข้อง');
  expect(screen.getByText('first')).toBeOnTheScreen();
  expect(sendButton()).toBeEnabled();

  await send('second');
  expect(screen.queryByText('ระบบขัดข้อง')).toBeNull();
  expect(sendButton()).toBeDisabled();
  (await nextRequest()).respond(200, '{"reply": "ok"}');
  await findShown('ok');
  expect(screen.getByText('first')).toBeOnTheScreen();
});

it('marks a failed message "not sent" for good, and a sent one not at all', async () => {
  await openChat();
  await send('first');
  (await nextRequest()).respond(200, '{"reply": "ok"}');
  await findShown('ok');
  await send('second');
  expect(screen.queryByText(TEXTS.chat.notSent)).toBeNull();
  (await nextRequest()).respond(503, '{"detail": "สินค้าไม่ตอบสนอง"}');
  await findShown('สินค้าไม่ตอบสนอง');

  const mark = screen.getByText(TEXTS.chat.notSent);
  expect(mark).toHaveStyle({ color: ERROR_RED, textAlign: 'right', alignSelf: 'flex-end' });
  // Right under its own bubble, in the same list item.
  const bubble = screen.getByText('second').parent;
  expect(bubble?.parent?.children).toEqual([bubble, mark]);

  await send('third');
  (await nextRequest()).respond(200, '{"reply": "ok again"}');
  await findShown('ok again');
  expect(screen.queryByText('สินค้าไม่ตอบสนอง')).toBeNull();
  expect(screen.getAllByText(TEXTS.chat.notSent)).toEqual([mark]);
});

it('names who wrote each message to a reader, the user or the product, with how a send ended', async () => {
  await openChat();
  await send('first');
  (await nextRequest()).respond(200, '{"reply": "ok"}');
  await findShown('ok');
  await send('second');
  (await nextRequest()).respond(503, '{"detail": "สินค้าไม่ตอบสนอง"}');
  await findShown('สินค้าไม่ตอบสนอง');

  const heard = screen
    .getAllByRole('listitem')
    .map((item) => [item.props.accessible, item.props.accessibilityLabel]);
  expect(heard).toEqual([
    [true, TEXTS.chat.said(TEXTS.chat.you, 'first')],
    [true, TEXTS.chat.said('Kettle', 'ok')],
    [true, `${TEXTS.chat.said(TEXTS.chat.you, 'second')}, ${TEXTS.chat.notSent}`],
  ]);
  // Nothing new is drawn: each item shows its message and, under a failed one, its mark.
  expect(screen.queryByText(TEXTS.chat.you, { exact: false })).toBeNull();
});

it('tells a failure again when the next send fails the same way', async () => {
  await openChat();
  await send('first');
  (await nextRequest()).respond(500, '{"detail": "ระบบขัดข้อง"}');
  await findShown('ระบบขัดข้อง');
  const first = lastTelling();
  await send('second');
  (await nextRequest()).respond(500, '{"detail": "ระบบขัดข้อง"}');
  await findShown('ระบบขัดข้อง');
  expect(lastAnnouncement()).toBe('ระบบขัดข้อง');
  expect(lastTelling()).not.toBe(first);
});

it('marks a message the backend fell silent on as unanswered, not as unsent', async () => {
  const api = new ApiClient(backend.url, nodeFetch, { silenceMs: 300 });
  api.token = 'tok-1';
  await openChat(undefined, api);
  await send('ping');
  // Heard, and never answered.
  const request = await nextRequest();
  const mark = await screen.findByText(TEXTS.chat.noReplyCame);
  await listSettled();
  expect(screen.queryByText(TEXTS.chat.notSent)).toBeNull();
  expect(mark).toHaveStyle({ color: ERROR_RED });
  expect(sendButton()).toBeEnabled();
  expect(screen.getByRole('listitem').props.accessibilityLabel).toBe(
    `${TEXTS.chat.said(TEXTS.chat.you, 'ping')}, ${TEXTS.chat.noReplyCame}`,
  );
  request.respond(200, '{"reply": "late"}');
});

// A host element keeps the props object it was last drawn with until its component draws again.
it.each([
  ['failed', 500, '{"detail": "x"}', true],
  ['been answered', 200, '{"reply": "ok"}', false],
])('draws no earlier cell again once a send has %s', async (_case, status, body, marked) => {
  await openChat();
  await send('first');
  (await nextRequest()).respond(200, '{"reply": "one"}');
  await findShown('one');
  const earlier = [screen.getByText('first').props, screen.getByText('one').props];
  await send('second');
  const own = screen.getByText('second').props;
  (await nextRequest()).respond(status, body);
  await waitFor(() => expect(sendButton()).toBeEnabled());
  await listSettled();
  expect(screen.getByText('first').props).toBe(earlier[0]);
  expect(screen.getByText('one').props).toBe(earlier[1]);
  // The failed message's own cell is the one that draws again, with its mark.
  expect(screen.getByText('second').props === own).toBe(!marked);
  expect(screen.queryByText(TEXTS.chat.notSent) !== null).toBe(marked);
});

it('ignores further submits while a message is in flight', async () => {
  await openChat();
  await type('first');
  // Two submits in the same turn, before either has been drawn.
  await act(() => {
    field().props.onSubmitEditing();
    field().props.onSubmitEditing();
  });
  expect(screen.getAllByText('first')).toHaveLength(1);
  const first = await nextRequest();

  await type('second');
  await submitFromKeyboard();
  expect(field().props.value).toBe('second');
  expect(screen.queryByText('second', exactly)).toBeNull();

  first.respond(200, '{"reply": "ok"}');
  await findShown('ok');
  await submitFromKeyboard();
  expect(JSON.parse((await nextRequest()).body)).toEqual({ text: 'second' });
});

it('scrolls to the end once the send has finished, not when the message is appended', async () => {
  // The test renderer's scroll view records its scrolls.
  const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
  await openChat();
  scrollToEnd.mockClear();
  await send('hi');
  const request = await nextRequest();
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(scrollToEnd).not.toHaveBeenCalled();

  request.respond(200, '{"reply": "ok"}');
  await findShown('ok');
  await waitFor(() => expect(scrollToEnd).toHaveBeenCalledWith({ animated: true }));
  await listSettled();
  expect(scrollToEnd).toHaveBeenCalledTimes(1);
});

it('jumps to the end after a send, without the animation, when the system asks for reduced motion', async () => {
  const setting = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  setting.mockResolvedValue(true);
  try {
    const scrollToEnd = jest.mocked(ScrollView.prototype.scrollToEnd);
    await openChat();
    scrollToEnd.mockClear();
    await send('hi');
    (await nextRequest()).respond(200, '{"reply": "ok"}');
    await findShown('ok');
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalledWith({ animated: false }));
    expect(scrollToEnd).not.toHaveBeenCalledWith({ animated: true });
  } finally {
    setting.mockResolvedValue(false);
  }
});

it('posts to the chat path of "null" for a record with neither product_id nor id', async () => {
  await openChat({});
  expect(screen.getByText(`🦅 ${TEXTS.chat.unnamedProduct}`)).toBeOnTheScreen();
  await send('hi');
  expect((await nextRequest()).url).toBe('/api/v1/chat/null/send');
});

it('changes nothing and warns nothing when the screen closes while a reply is pending', async () => {
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn');
  const api = newClient();
  const sendChat = jest.spyOn(api, 'sendChat');
  await openChat(undefined, api);
  await send('hi');
  const request = await nextRequest();

  await press(TEXTS.chat.back);
  expect(screen.queryByLabelText(TEXTS.chat.input)).toBeNull();
  request.respond(200, '{"reply": "late"}');
  await act(async () => {
    await sendChat.mock.results[0]?.value;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });

  expect(screen.getByText('รายการสินค้า')).toBeOnTheScreen();
  expect(screen.queryByText('late')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
  errors.mockRestore();
  warnings.mockRestore();
});

it('lifts the messages over the keyboard and carries the error line and input row on top of it', async () => {
  // A phone with a home indicator: the input row keeps clear of its bottom inset, which the
  // open keyboard covers.
  const bottom = 34;
  await renderWithProviders(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, right: 0, bottom, left: 0 },
      }}
    >
      <NavigationContainer>
        <ChatScreen api={newClient()} productId="p-7" productName="Kettle" productLogo="☕" />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Before the first message, the hint's box gives up to the keyboard what it covers.
  let box = screen.getByText(TEXTS.chat.hint).parent;
  while (box !== null && box.props.behavior === undefined) box = box.parent;
  expect(box?.props).toMatchObject({ behavior: 'padding', automaticOffset: true });

  await send('hi');
  (await nextRequest()).respond(500, '{"detail": "ระบบขัดข้อง"}');
  await findShown('ระบบขัดข้อง');

  // Only the keyboard library's chat scroll view and sticky view take an offset.
  expect(screen.getByLabelText(TEXTS.chat.messages).props.offset).toBe(bottom);
  const rider = (node: ReturnType<typeof field>) => {
    let at = node.parent;
    while (at !== null && at.props.offset === undefined) at = at.parent;
    return at;
  };
  const footer = rider(field());
  expect(footer?.props.offset).toEqual({ opened: bottom });
  expect(rider(screen.getByText('ระบบขัดข้อง'))).toBe(footer);
  expect(rider(sendButton())).toBe(footer);
  expect(rider(screen.getByText('hi'))).not.toBe(footer);
});
