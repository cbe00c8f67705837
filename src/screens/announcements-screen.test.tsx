import { beforeEach, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import type { JsonObject } from '@/api/json-value';
import { AnnouncementsScreen } from '@/screens/announcements-screen';
import { TEXTS } from '@/screens/texts';
import { renderWithProviders } from '@/test-support/render';

// Linking here is React Native's test double: canOpenURL answers yes, openURL records.
beforeEach(() => {
  jest.clearAllMocks();
});

async function showAnnouncements(...announcements: JsonObject[]) {
  const api = { get: async () => ({ announcements }) } as unknown as ApiClient;
  await renderWithProviders(<AnnouncementsScreen api={api} />);
  await waitFor(() => expect(screen.queryByLabelText(TEXTS.progress.loading)).toBeNull());
}

const openButton = () => screen.queryByRole('button', { name: TEXTS.announcements.openLink });

it.each([
  ['only a title', { title: 'ปิดปรับปรุงระบบ' }, ['ปิดปรับปรุงระบบ'], false],
  ['an empty link', { title: 'ข่าว', body: 'รายละเอียด', link_url: '' }, ['ข่าว', 'รายละเอียด'], false],
  ['no title and a numeric body', { body: 5, link_url: null }, ['-', '5'], false],
  ['a web link', { title: 'ข่าว', link_url: 'https://example.com/news/1' }, ['ข่าว'], true],
  ['a javascript: link', { title: 'ข่าว', link_url: 'javascript:alert(1)' }, ['ข่าว'], true],
])('shows a record with %s', async (_case, record, texts, hasButton) => {
  await showAnnouncements(record);
  expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual(texts);
  if (hasButton) expect(openButton()).toBeOnTheScreen();
  else expect(openButton()).toBeNull();
});

it('shows a long title and body whole, with the link button beside the first line', async () => {
  const title = 'ประกาศสำคัญเกี่ยวกับการปรับปรุงระบบ '.repeat(8).trim();
  const body = 'รายละเอียดของการปรับปรุงระบบครั้งนี้ '.repeat(20).trim();
  await showAnnouncements({ title, body, link_url: 'https://example.com/news/1' });
  for (const text of [title, body]) {
    const shown = screen.getByText(text);
    expect(shown.props.numberOfLines).toBeUndefined();
    expect(shown.props.ellipsizeMode).toBeUndefined();
  }
  // The tile is the nearest view holding both the texts and the button.
  let tile = openButton()!.parent!;
  while (within(tile).queryByText(title) === null) tile = tile.parent!;
  expect(StyleSheet.flatten(tile.props.style)).toMatchObject({
    flexDirection: 'row',
    alignItems: 'flex-start',
  });
});

// A web link goes to the platform's opener once it says it can open it; a javascript: link is
// never handed over, and the screen stays as it was.
it.each([
  ['a web link', 'https://example.com/news/1', [['https://example.com/news/1']]],
  ['a javascript: link', 'javascript:alert(1)', []],
])('hands %s to the opener only when it is a web link', async (_case, link, handed) => {
  await showAnnouncements({ title: 'ข่าว', link_url: link });
  await fireEvent.press(openButton()!);
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
  await waitFor(() => expect(jest.mocked(Linking.openURL).mock.calls).toEqual(handed));
  expect(jest.mocked(Linking.canOpenURL).mock.calls).toEqual(handed);
  expect(screen.getByText('ข่าว')).toBeOnTheScreen();
});
