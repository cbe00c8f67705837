import { expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { ChatTab } from '@/screens/chat-tab';
import { TEXTS } from '@/screens/texts';
import { withProductListBackend } from '@/test-support/product-list-backend';

const backend = withProductListBackend();

const FULL =
  '{"product_id": "p-1", "name": "โคมไฟ", "logo": "💡", "sw_version": "1.4.2", "device_status": "active"}';

it.each<[string, string, string, string]>([
  ['a full record', FULL, '💡', 'โคมไฟ'],
  ['only "ACTIVE"', '{"device_status": "ACTIVE"}', '🦅', '-'],
  ['an element that is no object', '"x"', '🦅', '-'],
])('shows %s in ChatTab as its logo, title and the tap hint', async (_case, record, logo, title) => {
  await backend.showList(ChatTab, record);
  await screen.findByText(title);
  expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual([
    logo,
    title,
    TEXTS.chatTab.subtitle,
  ]);
  expect(screen.getByText(logo)).toHaveStyle({ fontSize: 28 });
});

it('ChatTab opens the conversation of a record with a numeric id and no logo', () =>
  backend.expectConversationOpens(ChatTab));
