import { expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { DISABLED_OPACITY, tint } from '@/theme/tint';
import { TYPE_SCALE } from '@/theme/type-scale';
import { drawnShape } from '@/test-support/drawn-shape';
import { FilledButton } from '@/ui/filled-button';

const LABEL = 'ส่งรหัส OTP';
const BUSY = 'กำลังส่ง';
const DISABLED_FILL = tint(THEME_COLORS.onSurface, DISABLED_OPACITY.container);
const DISABLED_INK = tint(THEME_COLORS.onSurface, DISABLED_OPACITY.content);

type StateProps = { disabled?: boolean } & ({ busy?: false } | { busy: true; busyLabel: string });

it.each<[string, StateProps, string, string]>([
  ['ready', {}, THEME_COLORS.primary, THEME_COLORS.onPrimary],
  ['disabled', { disabled: true }, DISABLED_FILL, DISABLED_INK],
  ['busy', { disabled: true, busy: true, busyLabel: BUSY }, DISABLED_FILL, DISABLED_INK],
])(
  'draws the %s button in its fill and label colours, the label in labelLarge',
  async (_state, props, fill, ink) => {
    await render(<FilledButton label={LABEL} onPress={() => undefined} {...props} />);
    const button = screen.getByRole('button', { name: LABEL });
    expect(drawnShape(button)).toHaveStyle({ backgroundColor: fill, borderRadius: 20 });
    expect(screen.getByText(LABEL)).toHaveStyle({ ...TYPE_SCALE.labelLarge, color: ink });
    expect(within(button).queryByRole('progressbar') !== null).toBe(props.busy === true);
  },
);

it('names its busy progress as it is told, so a screen reader says what it waits for', async () => {
  await render(<FilledButton label={LABEL} onPress={() => undefined} disabled busy busyLabel={BUSY} />);
  expect(screen.getByRole('progressbar', { name: BUSY })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: LABEL })).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ busy: true }),
  );
});

it('presses when enabled and is a disabled button, pressing nothing, when disabled', async () => {
  const onPress = jest.fn();
  const view = await render(<FilledButton label={LABEL} onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: LABEL }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: LABEL })).toBeEnabled();

  await view.rerender(<FilledButton label={LABEL} onPress={onPress} disabled />);
  expect(screen.getByRole('button', { name: LABEL })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: LABEL }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

it('lets its label grow with large text, up to half as big again, and the button with it', async () => {
  await render(<FilledButton label={LABEL} onPress={() => undefined} />);
  expect(screen.getByText(LABEL)).toHaveProp('maxFontSizeMultiplier', 1.5);
  const button = screen.getByRole('button', { name: LABEL });
  expect(drawnShape(button)).not.toHaveStyle({ height: 40 });
  expect(drawnShape(button)).toHaveStyle({ minHeight: 40 });
});
