import { expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { DevicesScreen } from '@/screens/devices-screen';
import { TEXTS } from '@/screens/texts';
import { productListTests } from '@/test-support/product-list-backend';

const backend = productListTests('DevicesScreen', DevicesScreen, {
  logo: '📦',
  subtitle: (version, online) =>
    TEXTS.products.subtitle(version, online ? TEXTS.products.online : TEXTS.products.offline),
});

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
