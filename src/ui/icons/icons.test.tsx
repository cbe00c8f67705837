import { expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ICON_PATHS, type IconName } from '@/ui/icons/icon-paths';
import { WispIcon } from '@/ui/icons/icons';

// Icons are hidden from screen readers, so queries must look at hidden elements too.
const icon = () => screen.getByTestId('icon', { includeHiddenElements: true });

it.each<IconName>([
  'chat-outline',
  'archive-outline',
  'bullhorn-outline',
  'open-in-new',
  'send',
  'arrow-left',
])('draws %s as one path at the asked size and colour', async (name) => {
  await render(<WispIcon name={name} size={28} color="#E2C46D" direction="ltr" testID="icon" />);
  expect(icon()).toHaveProp('width', 28);
  expect(icon()).toHaveProp('height', 28);
  const path = icon().queryAll((node) => typeof node.props.d === 'string');
  expect(path).toHaveLength(1);
  expect(path[0]?.props.d).toMatch(/^M[\d.,\sA-Za-z-]+$/);
  // react-native-svg hands the colour to the native view as an ARGB number, which Android reads
  // as a signed 32-bit int.
  const argb = Platform.OS === 'android' ? 0xffe2c46d | 0 : 0xffe2c46d;
  expect(path[0]?.props.fill).toEqual({ type: 0, payload: argb });
});

it.each<['rtl' | 'ltr', object[] | undefined]>([
  ['rtl', [{ scaleX: -1 }]],
  ['ltr', undefined],
])('mirrors an icon only for right-to-left text (%s)', async (direction, transform) => {
  await render(<WispIcon name="arrow-left" size={24} color="#E2C46D" direction={direction} testID="icon" />);
  expect(icon().props.transform).toEqual(transform);
});

it('takes only the names of the icon table: a misspelt one fails the typecheck', () => {
  // @ts-expect-error: 'rocket' is no icon's name
  const typo: IconName = 'rocket';
  expect(Object.keys(ICON_PATHS)).not.toContain(typo);
});
