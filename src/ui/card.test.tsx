import { expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { Card } from '@/ui/card';
import { ListRow } from '@/ui/list-row';
import { TYPE_SCALE } from '@/theme/type-scale';

it.each([
  ['pressable', jest.fn()],
  ['still', undefined],
])(
  'a %s card is surfaceContainerLow with 12-point corners, its row texts in the type scale',
  async (_kind, onPress) => {
    const view = await render(
      <Card onPress={onPress}>
        <ListRow title="โคมไฟ" subtitle="1.4.2 · สถานะ: ออนไลน์" />
      </Card>,
    );
    expect(view.root).toHaveStyle({ backgroundColor: THEME_COLORS.surfaceContainerLow, borderRadius: 12 });
    expect(screen.getByText('โคมไฟ')).toHaveStyle({ ...TYPE_SCALE.bodyLarge, color: THEME_COLORS.onSurface });
    expect(screen.getByText('1.4.2 · สถานะ: ออนไลน์')).toHaveStyle({
      ...TYPE_SCALE.bodyMedium,
      color: THEME_COLORS.onSurfaceVariant,
    });
    expect(screen.queryAllByRole('button')).toHaveLength(onPress === undefined ? 0 : 1);
    if (onPress !== undefined) {
      await fireEvent.press(screen.getByRole('button'));
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  },
);
