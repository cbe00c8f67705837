import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { TextField } from '@/ui/text-field';

const LABEL = 'เบอร์โทร';

function Field({ mode }: { mode: 'outlined' | 'flat' }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      mode={mode}
      label={LABEL}
      accessibilityLabel={LABEL}
      placeholder="+66…"
      value={value}
      onChangeText={setValue}
    />
  );
}

const input = () => screen.getByLabelText(LABEL);
const labelText = () => screen.getByText(LABEL);
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// Runs the placeholder's delay to its end.
const settle = () => act(() => jest.advanceTimersByTime(400));

describe.each(['outlined', 'flat'] as const)('a %s text field', (mode) => {
  // The label's move itself runs on the native driver; the browser tests watch it.
  it('colours its label primary while focused, in the variant colour otherwise, with or without text', async () => {
    await render(<Field mode={mode} />);
    expect(labelText()).toHaveStyle({ color: THEME_COLORS.onSurfaceVariant });
    await fireEvent(input(), 'focus');
    expect(labelText()).toHaveStyle({ color: THEME_COLORS.primary });
    await fireEvent.changeText(input(), '+66');
    await fireEvent(input(), 'blur');
    expect(labelText()).toHaveStyle({ color: THEME_COLORS.onSurfaceVariant });
  });

  it('shows its placeholder only while focused', async () => {
    await render(<Field mode={mode} />);
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');
    await fireEvent(input(), 'focus');
    await settle();
    expect(input()).toHaveProp('placeholderTextColor', THEME_COLORS.onSurfaceVariant);
    await fireEvent(input(), 'blur');
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');
  });
});

it.each<['outlined' | 'flat', ViewStyle, ViewStyle]>([
  [
    'outlined',
    { borderWidth: 1, borderColor: THEME_COLORS.outline },
    { borderWidth: 2, borderColor: THEME_COLORS.primary },
  ],
  [
    'flat',
    { backgroundColor: THEME_COLORS.onSurfaceVariant, transform: [{ scaleY: 0.5 }] },
    { backgroundColor: THEME_COLORS.primary, transform: [{ scaleY: 2 }] },
  ],
])('draws the %s edge in the primary colour, thicker, while focused', async (mode, resting, focused) => {
  const view = await render(<Field mode={mode} />);
  // The edge is the field's first view: the outline, or the underline.
  const edge = () => view.root?.children[0];
  expect(edge()).toHaveStyle(resting);
  await fireEvent(input(), 'focus');
  expect(edge()).toHaveStyle(focused);
});
