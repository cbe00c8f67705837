import { expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { DevicesScreen } from '@/screens/devices-screen';
import { TEXTS } from '@/screens/texts';
import { withProductListBackend } from '@/test-support/product-list-backend';

const backend = withProductListBackend();

const FULL =
  '{"product_id": "p-1", "name": "โคมไฟ", "logo": "💡", "sw_version": "1.4.2", "device_status": "active"}';
const CAPITALS = '{"device_status": "ACTIVE"}';

it.each<[string, string, string, string, string]>([
  ['a full record', FULL, '💡', 'โคมไฟ', TEXTS.products.subtitle('1.4.2', TEXTS.products.online)],
  ['only "ACTIVE"', CAPITALS, '📦', '-', TEXTS.products.subtitle('null', TEXTS.products.offline)],
  [
    'a version written 2.0, no status',
    '{"name": "แอร์", "sw_version": 2.0}',
    '📦',
    'แอร์',
    TEXTS.products.subtitle('2.0', TEXTS.products.offline),
  ],
  ['an element that is no object', '5', '📦', '-', TEXTS.products.subtitle('null', TEXTS.products.offline)],
])(
  'shows %s in DevicesScreen as its logo, title and subtitle',
  async (_case, record, logo, title, subtitle) => {
    await backend.showList(DevicesScreen, record);
    await screen.findByText(title);
    expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual([logo, title, subtitle]);
    expect(screen.getByText(logo)).toHaveStyle({ fontSize: 28 });
  },
);

it('DevicesScreen opens the conversation of a record with a numeric id and no logo', () =>
  backend.expectConversationOpens(DevicesScreen));

it.each([
  ['Thai', 'เครื่องฟอกอากาศอัจฉริยะสำหรับห้องนอนใหญ่ชั้นบนพร้อมตัวกรองฝุ่นละเอียดและจอแสดงผล'],
  ['Latin', 'Smart air purifier for the large upstairs bedroom with a fine dust filter and a display'],
])('shows a long %s name and its subtitle whole, wrapped rather than cut', async (_script, name) => {
  await backend.showList(
    DevicesScreen,
    JSON.stringify({ name, sw_version: `${name} 1.0`, device_status: 'active' }),
  );
  for (const text of [name, TEXTS.products.subtitle(`${name} 1.0`, TEXTS.products.online)]) {
    const shown = await screen.findByText(text);
    expect(shown.props.numberOfLines ?? 0).toBe(0);
  }
});
