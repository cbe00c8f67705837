import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { BottomBar, type BarItem } from '@/ui/bottom-bar/bottom-bar';
import { FLOAT_MS, SETTLE_MS } from '@/ui/text-field/label-motion';
import { TextField } from '@/ui/text-field/text-field';
import { THEME_COLORS } from '@/theme/theme-colors';

const ITEMS: readonly BarItem[] = [
  { key: 'chat', title: 'แชท', icon: 'chat-outline' },
  { key: 'products', title: 'สินค้า', icon: 'archive-outline' },
];
const NAMES = { label: 'เมนูหลัก', positionLabel: (at: number, count: number) => `${at}/${count}` };

type Node = { props: { style?: unknown }; children: readonly (Node | string)[] };
const styles = (node: Node) => [node.props.style].flat(Infinity) as ({ [key: string]: unknown } | null)[];

// The horizontal scale the bar's pill is drawn at.
function pillScale(node: Node): number | undefined {
  if (styles(node).some((s) => s?.backgroundColor === THEME_COLORS.secondaryContainer)) {
    return (styles(node).find((s) => s?.transform !== undefined)?.transform as { scaleX: number }[])[0]!
      .scaleX;
  }
  for (const child of node.children) {
    const found = typeof child === 'string' ? undefined : pillScale(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

// The system's setting as the test sets it, and the listener the app gave for its changes.
let reduced = true;
let onChange: ((value: boolean) => void) | undefined;
beforeEach(() => {
  reduced = true;
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(() => Promise.resolve(reduced));
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((_event: string, handler: never) => {
    onChange = handler;
    return { remove: jest.fn() };
  }) as never);
});
afterEach(() => {
  jest.restoreAllMocks();
});

const settled = () => act(() => Promise.resolve());

describe('under reduced motion', () => {
  it('shows the selected pill whole at once, and widens it in again once the setting is off', async () => {
    const bar = (index: number) => (
      <BottomBar {...NAMES} items={ITEMS} index={index} onSelect={() => undefined} />
    );
    const view = await render(bar(1));
    await settled();
    await view.rerender(bar(0));
    expect(pillScale(view.root as unknown as Node)).toBe(1);

    await act(() => onChange!(false));
    await view.rerender(bar(1));
    expect(pillScale(view.root as unknown as Node)).toBe(0.5);
  });

  it('moves the field label at once, and once the setting is off settles and floats it over their own times', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const field = (value: string) => (
      <TextField mode="outlined" label="ชื่อ" value={value} onChangeText={() => undefined} />
    );
    const view = await render(field(''));
    await settled();
    timing.mockClear();
    await fireEvent(screen.getByLabelText('ชื่อ'), 'focus');
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([0]);

    await act(() => onChange!(false));
    timing.mockClear();
    await fireEvent(screen.getByLabelText('ชื่อ'), 'blur');
    await fireEvent(screen.getByLabelText('ชื่อ'), 'focus');
    await view.rerender(field(''));
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual([SETTLE_MS, FLOAT_MS]);
  });
});
