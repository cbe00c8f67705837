import { expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { DevicesScreen } from '@/screens/devices-screen';
import { withProductListBackend } from '@/test-support/product-list-backend';

const backend = withProductListBackend();

const FULL =
  '{"product_id": "p-1", "name": "โคมไฟ", "logo": "💡", "sw_version": "1.4.2", "device_status": "active"}';
const CAPITALS = '{"device_status": "ACTIVE"}';

it.each<[string, string, string, string, string]>([
  ['a full record', FULL, '💡', 'โคมไฟ', '1.4.2 · สถานะ: ออนไลน์'],
  ['only "ACTIVE"', CAPITALS, '📦', '-', 'null · สถานะ: ออฟไลน์'],
  [
    'a version written 2.0, no status',
    '{"name": "แอร์", "sw_version": 2.0}',
    '📦',
    'แอร์',
    '2.0 · สถานะ: ออฟไลน์',
  ],
  ['an element that is no object', '5', '📦', '-', 'null · สถานะ: ออฟไลน์'],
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
  for (const text of [name, `${name} 1.0 · สถานะ: ออนไลน์`]) {
    const shown = await screen.findByText(text);
    expect(shown.props.numberOfLines ?? 0).toBe(0);
  }
});
