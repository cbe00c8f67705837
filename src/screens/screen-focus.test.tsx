import { beforeEach, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { AccessibilityInfo } from 'react-native';

import { ApiClient } from '@/api/api-client';
import { APP_TITLE } from '@/screens/app-title';
import { DevicesScreen } from '@/screens/devices-screen';
import { TEXTS } from '@/screens/texts';
import { nodeFetch } from '@/test-support/node-fetch';
import { withProductListBackend } from '@/test-support/product-list-backend';
import { focusedAmong } from '@/test-support/reader-focus';
import { renderLogin } from '@/test-support/render';

const backend = withProductListBackend();

beforeEach(() => {
  jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
});

type Host = { type: unknown; props: Record<string, unknown>; children: (Host | string)[] };

// The native stack's screens, bottom first: a phone tells each one's transition through them.
function nativeScreens(): Host[] {
  const found: Host[] = [];
  const walk = (node: Host | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'RNSScreen') found.push(node);
    node.children.forEach(walk);
  };
  walk(screen.container as unknown as Host);
  return found;
}

// The native side says a screen's transition has ended, as it has come into view.
async function appeared(index: number) {
  await act(async () => {
    await fireEvent(nativeScreens()[index] as never, 'appear', { nativeEvent: {} });
  });
}

it('puts the reader on the login screen’s title as the app starts', async () => {
  await renderLogin(new ApiClient('http://127.0.0.1:9', nodeFetch));
  expect(focusedAmong(screen.getByText(APP_TITLE))).toEqual([0]);
});

it('puts the reader on a conversation’s title, again after its transition, and back on the product opened', async () => {
  await backend.showList(DevicesScreen, '{"id": 3, "name": "Hawk"}, {"id": 4, "name": "Owl"}');
  await fireEvent.press(await screen.findByText('Owl'));
  const title = await screen.findByText('🦅 Owl');
  const [hawk, owl] = screen.getAllByRole('button', { name: /Hawk|Owl/, hidden: true }) as [
    TestInstance,
    TestInstance,
  ];
  expect(focusedAmong(title, hawk, owl)).toEqual([0]);
  // The reader moves itself to a screen whose transition has ended: the title is given it after that.
  await appeared(1);
  expect(focusedAmong(title, hawk, owl)).toEqual([0]);

  await fireEvent.press(screen.getByRole('button', { name: TEXTS.chat.back }));
  await appeared(0);
  expect(focusedAmong(hawk, owl)).toEqual([1]);
  // Shown again some other way (a later transition), the list leaves the focus alone.
  await appeared(0);
  expect(focusedAmong(hawk, owl)).toEqual([]);
});
