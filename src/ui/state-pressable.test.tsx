import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, processColor, type Insets, type ViewStyle } from 'react-native';

import { drawnShape } from '@/test-support/drawn-shape';
import { THEME_COLORS } from '@/theme/theme-colors';
import { STATE_OPACITY, tint } from '@/theme/tint';
import { Card } from '@/ui/card';
import { FilledButton } from '@/ui/filled-button';
import { IconButton } from '@/ui/icon-button';
import { ListRow } from '@/ui/list-row';
import { Text } from '@/ui/text';

const none = () => undefined;

// Each pressable of the kit, with the colour its content is drawn in and its corner radius.
const CASES: [string, () => ReactElement, string, number][] = [
  ['filled button', () => <FilledButton label="ส่งรหัส OTP" onPress={none} />, THEME_COLORS.onPrimary, 20],
  [
    'filled icon button',
    () => <IconButton variant="filled" icon="send" accessibilityLabel="ส่ง" onPress={none} />,
    THEME_COLORS.onPrimary,
    20,
  ],
  [
    'standard icon button',
    () => <IconButton variant="standard" icon="open-in-new" accessibilityLabel="เปิดลิงก์" onPress={none} />,
    THEME_COLORS.onSurfaceVariant,
    20,
  ],
  [
    'card',
    () => (
      <Card onPress={none}>
        <ListRow title="โคมไฟ" subtitle="1.4.2" leading={<Text variant="bodyLarge">💡</Text>} />
      </Card>
    ),
    THEME_COLORS.onSurface,
    12,
  ],
];

type HostNode = ReturnType<typeof screen.getByRole>;

const flat = (node: HostNode): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

// The host views from `node` up to the rendered root.
function upFrom(node: HostNode): HostNode[] {
  const chain: HostNode[] = [];
  for (let at: HostNode | null = node; at !== null; at = at.parent as HostNode | null) {
    if (typeof at.type === 'string') chain.push(at);
  }
  return chain;
}

const shapeAround = (node: HostNode): ViewStyle => flat(drawnShape(node));

// A touch that has begun and not ended, as the responder system reports it.
async function holdDown(target: HostNode) {
  const touch = { nativeEvent: { timestamp: Date.now(), touches: [], changedTouches: [] }, persist: none };
  await act(async () => {
    await fireEvent(target, 'responderGrant', touch);
  });
}

describe.each(CASES)('a %s', (_name, element, content, radius) => {
  if (Platform.OS === 'android') {
    it("draws Android's own ripple over its content, in the content colour, clipped to its corners", async () => {
      await render(element());
      // The button's own view carries the ripple.
      const ripple = screen.getByRole('button');
      expect(ripple.props.nativeForegroundAndroid).toMatchObject({
        type: 'RippleAndroid',
        color: processColor(tint(content, STATE_OPACITY.pressed)),
        borderless: false,
      });
      expect(ripple.props.nativeBackgroundAndroid).toBeUndefined();
      expect(shapeAround(ripple)).toMatchObject({ overflow: 'hidden', borderRadius: radius });
    });
  } else {
    it.each([
      [false, 0],
      [true, STATE_OPACITY.pressed],
    ])(
      'pressed %s, lays the content colour at %s over its container, in its corners, clipping nothing',
      async (pressed, opacity) => {
        await render(element());
        const button = screen.getByRole('button');
        if (pressed) await holdDown(button);
        const layer = screen.getByTestId('state-layer');
        expect(layer).toHaveStyle({ backgroundColor: tint(content, opacity), borderRadius: radius });
        expect(shapeAround(button)).toMatchObject({ borderRadius: radius });
        // iOS drops a touch outside a clipping view: nothing from the button up clips.
        expect(upFrom(button).filter((at) => flat(at).overflow === 'hidden')).toEqual([]);
      },
    );
  }
});

// The touch area of each small control: its drawn size and how far past it a touch still reaches it.
const SMALL: [string, () => ReactElement, { width: number; height: number }][] = [
  ['filled button', () => <FilledButton label="ยืนยัน" onPress={none} />, { width: 64, height: 40 }],
  [
    'filled icon button',
    () => <IconButton variant="filled" icon="send" accessibilityLabel="ส่ง" onPress={none} />,
    { width: 40, height: 40 },
  ],
  [
    'standard icon button',
    () => <IconButton variant="standard" icon="arrow-left" accessibilityLabel="กลับ" onPress={none} />,
    { width: 40, height: 40 },
  ],
];

const reach = (slop: Insets | undefined) => ({
  across: (slop?.left ?? 0) + (slop?.right ?? 0),
  down: (slop?.top ?? 0) + (slop?.bottom ?? 0),
});

describe.each(SMALL)('a %s', (_name, element, drawn) => {
  it('is touched across 48 × 48 points, though drawn no bigger than its shape', async () => {
    await render(element());
    const button = screen.getByRole('button');
    const slop = reach(button.props.hitSlop as Insets | undefined);
    expect(drawn.width + slop.across).toBeGreaterThanOrEqual(48);
    expect(drawn.height + slop.down).toBe(48);
    const shape = shapeAround(button);
    expect(shape.width ?? shape.minWidth).toBe(drawn.width);
    expect(shape.height ?? shape.minHeight).toBe(drawn.height);
    if (Platform.OS === 'android') {
      // Android finds no touch outside a clipping view: the clip reaches as far as the button.
      const clip = upFrom(button).find((at) => flat(at).overflow === 'hidden')!;
      expect(clip.props.hitSlop).toEqual(button.props.hitSlop);
    } else {
      // iOS drops a touch outside a clipping view: no view from the button up clips.
      expect(upFrom(button).some((at) => flat(at).overflow === 'hidden')).toBe(false);
    }
  });
});

// A disabled or busy control is told by its state and stays where the focus is.
const INACTIVE: [string, (onPress: () => void) => ReactElement, Record<string, boolean>][] = [
  [
    'disabled filled button',
    (onPress) => <FilledButton label="ยืนยัน" onPress={onPress} disabled />,
    { disabled: true, busy: false },
  ],
  [
    'busy filled button',
    (onPress) => <FilledButton label="ยืนยัน" onPress={onPress} busy busyLabel="กำลังส่ง" />,
    { disabled: true, busy: true },
  ],
  [
    'disabled icon button',
    (onPress) => (
      <IconButton variant="filled" icon="send" accessibilityLabel="ส่ง" onPress={onPress} disabled />
    ),
    { disabled: true },
  ],
];

it.each(INACTIVE)('a %s says so, stays focusable and presses nothing', async (_name, element, state) => {
  const onPress = jest.fn();
  await render(element(onPress));
  const button = screen.getByRole('button');
  expect(button.props.accessibilityState).toMatchObject(state);
  expect(button.props.focusable).toBe(true);
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
