import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, processColor, type ViewStyle } from 'react-native';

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

// The nearest view around `node` that rounds its corners.
function roundedAround(node: HostNode): ViewStyle {
  for (let at: HostNode | null = node; at !== null; at = at.parent as HostNode | null) {
    const style = flat(at);
    if (typeof at.type === 'string' && style.borderRadius !== undefined) return style;
  }
  throw new Error('nothing around the state layer rounds its corners');
}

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
      expect(roundedAround(ripple)).toMatchObject({ overflow: 'hidden', borderRadius: radius });
    });
  } else {
    it.each([
      [false, 0],
      [true, STATE_OPACITY.pressed],
    ])(
      'pressed %s, lays the content colour at %s over its container, inside its corners',
      async (pressed, opacity) => {
        await render(element());
        if (pressed) await holdDown(screen.getByRole('button'));
        const layer = screen.getByTestId('state-layer');
        expect(layer).toHaveStyle({ backgroundColor: tint(content, opacity) });
        expect(roundedAround(layer)).toMatchObject({ overflow: 'hidden', borderRadius: radius });
      },
    );
  }
});
