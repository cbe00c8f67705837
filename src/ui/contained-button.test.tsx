import { expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { ContainedButton } from '@/ui/contained-button';

const LABEL = 'ส่งรหัส OTP';

it.each<[string, { disabled?: boolean; loading?: boolean }, string, string, boolean]>([
  ['ready', {}, THEME_COLORS.primary, THEME_COLORS.onPrimary, false],
  ['disabled', { disabled: true }, THEME_COLORS.surfaceDisabled, THEME_COLORS.onSurfaceDisabled, false],
  [
    'busy',
    { disabled: true, loading: true },
    THEME_COLORS.surfaceDisabled,
    THEME_COLORS.onSurfaceDisabled,
    true,
  ],
] as const)(
  'draws the %s button in its fill and label colours',
  async (_state, props, fill, ink, spinner) => {
    const view = await render(<ContainedButton label={LABEL} onPress={() => undefined} {...props} />);
    expect(view.root).toHaveStyle({ backgroundColor: fill, borderRadius: 20 });
    expect(screen.getByText(LABEL)).toHaveStyle({ color: ink, fontSize: 14, fontWeight: '500' });
    expect(within(screen.getByRole('button', { name: LABEL })).queryByRole('progressbar') !== null).toBe(
      spinner,
    );
  },
);

it('presses when enabled and is a disabled button, pressing nothing, when disabled', async () => {
  const onPress = jest.fn();
  const view = await render(<ContainedButton label={LABEL} onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: LABEL }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: LABEL })).toBeEnabled();

  await view.rerender(<ContainedButton label={LABEL} onPress={onPress} disabled />);
  expect(screen.getByRole('button', { name: LABEL })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: LABEL }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
