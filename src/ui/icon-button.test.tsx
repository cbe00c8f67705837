import { expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { DISABLED_OPACITY, tint } from '@/theme/tint';
import { drawnShape } from '@/test-support/drawn-shape';
import { IconButton } from '@/ui/icon-button';

const DISABLED_FILL = tint(THEME_COLORS.onSurface, DISABLED_OPACITY.container);
const DISABLED_INK = tint(THEME_COLORS.onSurface, DISABLED_OPACITY.content);

// The colour the icon's path is filled with, as the native view receives it.
const iconFill = () =>
  screen.getByRole('button').queryAll((node) => typeof node.props.d === 'string')[0]?.props.fill;

it.each<['filled' | 'standard', boolean, string, string]>([
  ['filled', false, THEME_COLORS.primary, THEME_COLORS.onPrimary],
  ['filled', true, DISABLED_FILL, DISABLED_INK],
  ['standard', false, 'transparent', THEME_COLORS.onSurfaceVariant],
  ['standard', true, 'transparent', DISABLED_INK],
])('draws a %s icon button, disabled %s, on %s with its icon in %s', async (variant, disabled, fill, ink) => {
  await render(
    <IconButton
      variant={variant}
      icon="send"
      accessibilityLabel="ส่ง"
      disabled={disabled}
      onPress={() => undefined}
    />,
  );
  const button = screen.getByRole('button', { name: 'ส่ง' });
  expect(drawnShape(button)).toHaveStyle({ backgroundColor: fill, width: 40, height: 40, borderRadius: 20 });
  expect(iconFill()).toEqual({ type: 0, payload: processColor(ink) });
  expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
});

it('presses only while enabled', async () => {
  const onPress = jest.fn();
  const view = await render(
    <IconButton variant="filled" icon="send" accessibilityLabel="ส่ง" onPress={onPress} />,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'ส่ง' }));
  await view.rerender(
    <IconButton variant="filled" icon="send" accessibilityLabel="ส่ง" onPress={onPress} disabled />,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'ส่ง' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
