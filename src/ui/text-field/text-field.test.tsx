/*
 * Renders the text field and checks what a user or a screen reader gets from it: name, colours,
 * placeholder, edge, ref and growth with large text. All but the ref case go through a small
 * wrapper that keeps the typed value; the tests then fire events on the input and read props and
 * styles off the rendered tree. Fake timers run during each test, so the delayed placeholder
 * appears only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Dimensions, TextInput, type ViewStyle } from 'react-native';

import { THEME_COLORS } from '@/theme/theme-colors';
import { DISABLED_OPACITY, tint } from '@/theme/tint';
import { TextField } from '@/ui/text-field/text-field';

const LABEL = 'เบอร์โทร';
type Mode = 'outlined' | 'filled';

function Field({
  mode,
  ...rest
}: {
  mode: Mode;
  error?: boolean;
  editable?: boolean;
  supportingText?: string;
}) {
  // The field is controlled, so typed text has to be kept here and passed back as `value`;
  // otherwise the label would count the field as empty again after blur.
  const [value, setValue] = useState('');
  return (
    <TextField mode={mode} label={LABEL} placeholder="+66…" value={value} onChangeText={setValue} {...rest} />
  );
}

// The label is the field's accessible name.
const input = () => screen.getByLabelText(LABEL);
const labelText = () => screen.getByText(LABEL);
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Just enough of the rendered tree's shape to step down through children by position; a string
 * child is plain text, and null stands for an empty render.
 */
type Node = { children: readonly (Node | string)[] } | null;
// The field's box: the first view of the field, above its supporting text.
const fieldBox = (root: Node) => root?.children[0] as Node & object;

// Runs the placeholder's delay to its end.
const settle = () => act(() => jest.advanceTimersByTime(400));

describe.each(['outlined', 'filled'] as const)('a %s text field', (mode) => {
  it('is named by its label, and colours it primary while focused, onSurfaceVariant otherwise', async () => {
    await render(<Field mode={mode} />);
    expect(labelText()).toHaveStyle({ color: THEME_COLORS.onSurfaceVariant });
    await fireEvent(input(), 'focus');
    expect(labelText()).toHaveStyle({ color: THEME_COLORS.primary });
    // With text in it the field keeps its label floated after blur, so the last check shows that
    // the colour follows focus and not the label's place.
    await fireEvent.changeText(input(), '+66');
    await fireEvent(input(), 'blur');
    expect(labelText()).toHaveStyle({ color: THEME_COLORS.onSurfaceVariant });
  });

  it('shows its placeholder only while focused', async () => {
    await render(<Field mode={mode} />);
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');
    await fireEvent(input(), 'focus');
    // The field waits 50 ms after focus before it shows the placeholder; 400 ms is well past that.
    // Blur needs no such wait, as its handler hides the placeholder at once.
    await settle();
    expect(input()).toHaveProp('placeholderTextColor', THEME_COLORS.onSurfaceVariant);
    await fireEvent(input(), 'blur');
    expect(input()).toHaveProp('placeholderTextColor', 'transparent');
  });

  it('marks a wrong value invalid and draws its label and supporting text in the error colour', async () => {
    await render(<Field mode={mode} error supportingText="ไม่ถูกต้อง" />);
    expect(input()).toHaveProp('aria-invalid', true);
    expect(labelText()).toHaveStyle({ color: THEME_COLORS.error });
    expect(screen.getByText('ไม่ถูกต้อง')).toHaveStyle({ color: THEME_COLORS.error, fontSize: 12 });
  });

  it('is drawn faded when it cannot be edited', async () => {
    await render(<Field mode={mode} editable={false} supportingText="ช่วยเหลือ" />);
    const faded = tint(THEME_COLORS.onSurface, DISABLED_OPACITY.content);
    expect(input()).toHaveProp('editable', false);
    expect(input()).toHaveStyle({ color: faded });
    expect(labelText()).toHaveStyle({ color: faded });
    expect(screen.getByText('ช่วยเหลือ')).toHaveStyle({ color: faded });
  });

  it('hands its ref to the input, so a screen can move the focus to it', async () => {
    const ref = createRef<TextInput>();
    await render(<TextField ref={ref} mode={mode} label={LABEL} value="" onChangeText={() => undefined} />);
    expect(ref.current).toBeInstanceOf(TextInput);
  });

  it('lets large text grow the field to half as big again and no further, without a fixed height', async () => {
    // Taken before the spy replaces `get`, so the mocked window keeps its other measurements and
    // changes only the font scale.
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 3 });
    await render(<Field mode={mode} />);
    // A scale of 3 is capped at 1.5, so the filled field's top padding comes to 8 + 16 * 1.5 = 32,
    // where an uncapped scale would give 56.
    expect(input()).toHaveProp('maxFontSizeMultiplier', 1.5);
    expect(labelText()).toHaveProp('maxFontSizeMultiplier', 1.5);
    expect(input()).not.toHaveStyle({ height: 56 });
    // The filled field's value sits under the floated label's line, as tall as large text makes it.
    if (mode === 'filled') expect(input()).toHaveStyle({ paddingTop: 8 + 16 * 1.5 });
  });
});

it.each<[Mode, ViewStyle, ViewStyle]>([
  [
    'outlined',
    { borderWidth: 1, borderColor: THEME_COLORS.outline },
    { borderWidth: 2, borderColor: THEME_COLORS.primary },
  ],
  [
    'filled',
    { borderBottomColor: THEME_COLORS.onSurfaceVariant, borderBottomWidth: 1 },
    { borderBottomColor: THEME_COLORS.primary, borderBottomWidth: 2 },
  ],
])('draws the %s edge in the primary colour, thicker, while focused', async (mode, resting, focused) => {
  const view = await render(<Field mode={mode} />);
  // The edge is the first view of the field's box: the outline, or the active indicator.
  const edge = () => fieldBox(view.root)?.children[0];
  expect(edge()).toHaveStyle(resting);
  // `edge()` looks the view up anew on each call, so the next check reads the tree as it stands
  // after focus.
  await fireEvent(input(), 'focus');
  expect(edge()).toHaveStyle(focused);
});

it("fills the filled field's box with surfaceContainerHighest", async () => {
  const view = await render(<Field mode="filled" />);
  expect(fieldBox(view.root)).toHaveStyle({ backgroundColor: THEME_COLORS.surfaceContainerHighest });
});
