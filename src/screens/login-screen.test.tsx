import { afterAll, afterEach, beforeAll, expect, it, jest } from '@jest/globals';
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';

import { ApiClient } from '@/api/api-client';
import { API_TEXTS } from '@/api/api-texts';
import { messageToShow } from '@/api/failure-messages';
import type { JsonObject, JsonValue } from '@/api/json-value';
import type { StackParams } from '@/navigation/stack-params';
import { readString } from '@/api/reply-fields';
import { TEXTS } from '@/screens/texts';
import { lastAnnouncement, lastTelling } from '@/test-support/announcements';
import { failureOf } from '@/test-support/failure';
import { type HeldBackend, startHeldBackend } from '@/test-support/held-backend';
import { nodeFetch } from '@/test-support/node-fetch';
import { renderLogin } from '@/test-support/render';
import { ERROR_RED } from '@/theme/named-colors';

const { server: SERVER, phone: PHONE, code: CODE, sendCode: SEND, confirm: CONFIRM } = TEXTS.login;

let home: HeldBackend;
let away: HeldBackend;

beforeAll(async () => {
  home = await startHeldBackend();
  away = await startHeldBackend();
});

afterAll(async () => {
  await home.close();
  await away.close();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function showLogin(baseUrl = home.url) {
  const api = new ApiClient(baseUrl, nodeFetch);
  const post = jest.spyOn(api, 'post');
  const navigation = createNavigationContainerRef<StackParams>();
  const view = await renderLogin(api, navigation);
  // Settles once the latest request's reply has been read and handled by the screen.
  const handled = async () => {
    await (post.mock.results.at(-1)?.value as Promise<unknown>).catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { api, view, navigation, handled };
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

async function answer(
  login: { handled: () => Promise<void> },
  backend: HeldBackend,
  status: number,
  body: JsonValue,
) {
  const request = await backend.nextRequest();
  await act(async () => {
    request.respond(status, JSON.stringify(body));
    await login.handled();
  });
  return request;
}

// Phase two, reached with a successful code request to `home`.
async function requestCode(login: { handled: () => Promise<void> }) {
  await fireEvent.press(button(SEND));
  await answer(login, home, 200, { ok: true });
  expect(field(CODE)).toBeOnTheScreen();
}

it('moves the focus to the code field as phase two appears, so its keypad opens', async () => {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  const login = await showLogin();
  await requestCode(login);
  // Every field that was asked to take the focus is the code field.
  const focused = focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel);
  expect(focused.length).toBeGreaterThan(0);
  expect(new Set(focused)).toEqual(new Set([CODE]));
  focus.mockRestore();
});

it('starts in phase one with the client address, "+66" and the code request button', async () => {
  await showLogin('http://127.0.0.1:8899');
  expect(screen.getByText('TOLVEN wIsp')).toBeOnTheScreen();
  expect(screen.getByText(TEXTS.login.heading)).toHaveStyle({ fontSize: 20, fontWeight: '700' });
  expect(screen.getByText(TEXTS.login.serverHint)).toBeOnTheScreen();
  expect(field(SERVER)).toHaveDisplayValue('http://127.0.0.1:8899');
  expect(field(PHONE)).toHaveDisplayValue('+66');
  expect(button(SEND)).toBeEnabled();
  expect(screen.queryByLabelText(CODE)).toBeNull();
  expect(screen.queryByRole('button', { name: CONFIRM })).toBeNull();
});

it('gives a phone’s reader its heading as a header and the server field’s hint with the field', async () => {
  await showLogin();
  expect(screen.getByRole('header', { name: TEXTS.login.heading })).toBeOnTheScreen();
  expect(field(SERVER)).toHaveProp('accessibilityHint', TEXTS.login.serverHint);
  expect(field(PHONE).props.accessibilityHint).toBeUndefined();
});

it('tells the same failure again each time it comes, with one red line', async () => {
  const login = await showLogin();
  await fireEvent.press(button(SEND));
  await answer(login, home, 400, { detail: 'เบอร์ไม่ถูกต้อง' });
  expect(lastAnnouncement()).toBe('เบอร์ไม่ถูกต้อง');
  const first = lastTelling();
  expect(first).not.toBeNull();

  await fireEvent.press(button(SEND));
  await answer(login, home, 400, { detail: 'เบอร์ไม่ถูกต้อง' });
  expect(lastAnnouncement()).toBe('เบอร์ไม่ถูกต้อง');
  expect(lastTelling()).not.toBe(first);
  expect(screen.getAllByText('เบอร์ไม่ถูกต้อง')).toHaveLength(1);
});

it.each([
  [
    SERVER,
    {
      keyboardType: 'url',
      autoCorrect: false,
      autoCapitalize: 'none',
      placeholder: 'http://192.168.1.50:8899',
    },
  ],
  [
    PHONE,
    {
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
    },
  ],
  [
    CODE,
    {
      keyboardType: 'number-pad',
      secureTextEntry: false,
      textContentType: 'oneTimeCode',
      // Android fills the code from the SMS; iOS offers it above the keyboard.
      autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    },
  ],
])('sets up the %s field, with no keyboard submit action', async (label, props) => {
  const login = await showLogin();
  if (label === CODE) await requestCode(login);
  expect(field(label).props).toMatchObject({ editable: true, ...props });
  expect(field(label).props.onSubmitEditing).toBeUndefined();
  expect(field(label).props.returnKeyType).toBeUndefined();
});

it('scrolls the form in the keyboard-aware scroll view, which keeps a field and the button under it above the keyboard', async () => {
  await showLogin();
  let node = screen.getByText(TEXTS.login.heading).parent;
  while (node !== null && node.type !== 'RCTScrollView') node = node.parent;
  // Only the keyboard library's scroll view takes a bottom offset.
  expect(node?.props.bottomOffset).toBeGreaterThanOrEqual(12 + 40);
});

it('sends to the server address without surrounding spaces and without any trailing slash', async () => {
  const login = await showLogin('http://127.0.0.1:1');
  await fireEvent.changeText(field(SERVER), `  ${home.url}///  `);
  await fireEvent.press(button(SEND));
  const request = await answer(login, home, 200, {});
  expect(login.api.baseUrl).toBe(home.url);
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/v1/auth/request-otp');
  expect(request.headers.authorization).toBeUndefined();
  expect(JSON.parse(request.body)).toEqual({ phone: '+66' });
});

// The message quotes only what was typed, or speaks of the field: never the path the screen adds.
it.each<[string, () => string, (typed: string) => string]>([
  [
    'asks for http:// in front of a server address typed without it',
    () => home.url.slice('http://'.length),
    (typed) => API_TEXTS.transport.noScheme(typed, home.url),
  ],
  ['asks for an address in an empty server field', () => '', () => API_TEXTS.transport.noAddress],
  [
    'asks for an address in a server field of spaces and slashes',
    () => '  ///  ',
    () => API_TEXTS.transport.noAddress,
  ],
])('%s', async (_name, typedNow, message) => {
  const login = await showLogin();
  const typed = typedNow();
  await fireEvent.changeText(field(SERVER), typed);
  await act(async () => {
    await fireEvent.press(button(SEND));
    await login.handled();
  });
  expect(screen.getByText(message(typed))).toBeOnTheScreen();
  expect(screen.queryByText(/request-otp/)).toBeNull();
  expect(screen.queryByLabelText(CODE)).toBeNull();
});

it('keeps the error of a failed code request through the next, successful one', async () => {
  const login = await showLogin();
  await fireEvent.changeText(field(PHONE), ' +66 81-234 ');
  await fireEvent.press(button(SEND));
  expect(button(SEND)).toBeDisabled();
  const first = await answer(login, home, 429, { detail: 'ขอรหัสถี่เกินไป' });
  expect(JSON.parse(first.body)).toEqual({ phone: ' +66 81-234 ' });
  expect(screen.getByText('ขอรหัสถี่เกินไป')).toBeOnTheScreen();
  expect(button(SEND)).toBeEnabled();
  expect(screen.queryByLabelText(CODE)).toBeNull();

  await fireEvent.press(button(SEND));
  expect(button(SEND)).toBeDisabled();
  expect(field(PHONE)).toHaveProp('editable', true);
  expect(screen.getByText('ขอรหัสถี่เกินไป')).toBeOnTheScreen();
  await answer(login, home, 200, {});

  expect(field(CODE)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: SEND })).toBeNull();
  expect(button(CONFIRM)).toBeEnabled();
  expect(screen.getByText('ขอรหัสถี่เกินไป')).toBeOnTheScreen();
});

it('shows the error line in the error red, announced politely', async () => {
  const login = await showLogin();
  await fireEvent.press(button(SEND));
  await answer(login, home, 400, { detail: 'เบอร์ไม่ถูกต้อง' });
  const line = screen.getByText('เบอร์ไม่ถูกต้อง');
  expect(line).toHaveStyle({ color: ERROR_RED });
  expect(lastAnnouncement()).toBe('เบอร์ไม่ถูกต้อง');
});

it.each([
  ['code request', SEND, { ok: true }],
  ['verify', CONFIRM, { detail: 'รหัสไม่ถูกต้อง' }],
])(
  'shows progress inside the %s button while the request is pending, and keeps its label',
  async (_case, action, reply) => {
    const login = await showLogin();
    if (action === CONFIRM) await requestCode(login);
    expect(within(button(action)).queryByRole('progressbar')).toBeNull();
    await fireEvent.press(button(action));
    expect(button(action)).toBeDisabled();
    expect(within(button(action)).getByRole('progressbar')).toBeOnTheScreen();
    expect(within(button(action)).getByText(action)).toBeOnTheScreen();
    await answer(login, home, action === CONFIRM ? 401 : 200, reply);
    // Either way the page is in its code phase, its button enabled again.
    expect(button(CONFIRM)).toBeEnabled();
    expect(within(button(CONFIRM)).queryByRole('progressbar')).toBeNull();
  },
);

it.each([
  ['the reply detail', { detail: 'รหัสไม่ถูกต้อง' }, 'รหัสไม่ถูกต้อง'],
  ['"error" and the path without one', { message: 'no' }, 'error /api/v1/auth/verify-otp'],
])('shows %s for a rejected code and stays in phase two', async (_case, reply, shown) => {
  const login = await showLogin();
  await requestCode(login);
  await fireEvent.changeText(field(CODE), '000000');
  await fireEvent.press(button(CONFIRM));
  expect(button(CONFIRM)).toBeDisabled();
  expect(field(CODE)).toHaveProp('editable', true);
  await answer(login, home, 401, reply);
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(login.api.token).toBeNull();
  expect(field(CODE)).toHaveDisplayValue('000000');
  expect(button(CONFIRM)).toBeEnabled();
  expect(screen.queryByText('หน้าหลัก')).toBeNull();
});

it('verifies the phone and server as they stand at the press, then stores the token and leaves', async () => {
  const login = await showLogin();
  await requestCode(login);
  await fireEvent.changeText(field(PHONE), '+66812345678');
  await fireEvent.changeText(field(SERVER), `${away.url}/`);
  await fireEvent.changeText(field(CODE), '580937');
  await fireEvent.press(button(CONFIRM));
  const request = await answer(login, away, 200, { token: 'tok-1' });
  expect(request.url).toBe('/api/v1/auth/verify-otp');
  expect(request.headers.authorization).toBeUndefined();
  expect(JSON.parse(request.body)).toEqual({ phone: '+66812345678', code: '580937' });
  expect(login.api.baseUrl).toBe(away.url);
  expect(login.api.token).toBe('tok-1');
  expect(await screen.findByText('หน้าหลัก')).toBeOnTheScreen();
  expect(screen.queryByLabelText(CODE)).toBeNull();
});

it.each<[string, JsonObject]>([
  ['missing', {}],
  ['null', { token: null }],
  ['a number', { token: 5 }],
  ['an object', { token: { value: 'tok' } }],
])('fails a verify whose token is %s and leaves the client token unset', async (_case, reply) => {
  const login = await showLogin();
  await requestCode(login);
  await fireEvent.press(button(CONFIRM));
  await answer(login, home, 200, reply);
  expect(screen.getByText(messageToShow(failureOf(() => readString(reply, 'token'))))).toBeOnTheScreen();
  expect(login.api.token).toBeNull();
  expect(button(CONFIRM)).toBeEnabled();
  expect(screen.queryByText('หน้าหลัก')).toBeNull();
});

it.each([
  ['code request', SEND, { ok: true }, null],
  ['verify', CONFIRM, { token: 'late' }, 'late'],
])('drops a %s reply that arrives after the screen is gone', async (_case, action, reply, token) => {
  const login = await showLogin();
  if (action === CONFIRM) await requestCode(login);
  await fireEvent.press(button(action));
  const request = await home.nextRequest();
  await act(async () => login.navigation.dispatch(StackActions.replace('Root')));
  expect(screen.queryByLabelText(PHONE)).toBeNull();
  const stack = login.navigation.getRootState()?.routes;
  expect(stack).toHaveLength(1);
  const consoleError = jest.spyOn(console, 'error');
  await act(async () => {
    request.respond(200, JSON.stringify(reply));
    await login.handled();
  });
  // The token still reaches the client, which outlives the screen.
  expect(login.api.token).toBe(token);
  expect(login.navigation.getRootState()?.routes).toEqual(stack);
  expect(consoleError).not.toHaveBeenCalled();
});
