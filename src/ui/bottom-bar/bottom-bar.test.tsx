/*
 * Renders the bottom bar and checks what it draws, what a press reports and what a screen reader
 * hears. The tests share the constant items and names; the tree helpers find the pill by its fill
 * colour, as it has no test id, and read its scale from the flattened styles. Selection is driven
 * by the `index` prop alone: a press calls `onSelect`, and only a rerender moves the pill.
 */
import { expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';

import { tab } from '@/test-support/bottom-tabs';
import { THEME_COLORS } from '@/theme/theme-colors';
import { BottomBar, type BarItem } from '@/ui/bottom-bar/bottom-bar';

const ITEMS: readonly BarItem[] = [
  { key: 'chat', title: 'แชท', icon: 'chat-outline' },
  { key: 'products', title: 'สินค้า', icon: 'archive-outline' },
  { key: 'announcements', title: 'ประกาศ', icon: 'bullhorn-outline' },
];
const TITLES = ITEMS.map(({ title }) => title);
/**
 * The bar counts places from 1, so the first of three items comes out as `1/3`, the form the
 * Android names below expect.
 */
const NAMES = { label: 'เมนูหลัก', positionLabel: (at: number, count: number) => `${at}/${count}` };

/**
 * Just the part of a rendered node that the helpers read. A child can be a bare string, which has
 * no props, so a walk has to skip it.
 */
type Node = { props: { style?: unknown }; children: readonly (Node | string)[] };

/**
 * A style may be one object, nested arrays or hold nulls, as the pill's `[style, { transform }]`
 * does; flattening to any depth gives one list in drawing order.
 */
const styleOf = (node: Node) => [node.props.style].flat(Infinity) as ({ [key: string]: unknown } | null)[];

// Every view below `node` drawn in the pill's colour.
function pills(node: Node): Node[] {
  // The node itself counts as well as its descendants. The fill is the whole test, so a second
  // view in `secondaryContainer` would be taken for a pill and fail the length checks.
  const own = styleOf(node).some((s) => s?.backgroundColor === THEME_COLORS.secondaryContainer) ? [node] : [];
  return [...own, ...node.children.flatMap((child) => (typeof child === 'string' ? [] : pills(child)))];
}

// The horizontal scale of the bar's one pill.
function pillScale(root: Node): number {
  const found = pills(root);
  // Rules out a missing pill and a leftover second one before the first is read.
  expect(found).toHaveLength(1);
  const transform = styleOf(found[0]!).find((s) => s?.transform !== undefined)?.transform;
  // Reads the first transform only, so `scaleX` has to stay first in the pill's transform list.
  return (transform as { scaleX: number }[])[0]!.scaleX;
}

it.each([0, 1, 2])('marks item %i alone as selected, its label in the brighter colour', async (index) => {
  await render(<BottomBar {...NAMES} items={ITEMS} index={index} onSelect={() => undefined} />);
  TITLES.forEach((title, i) => {
    if (i === index) expect(tab(title)).toBeSelected();
    else expect(tab(title)).not.toBeSelected();
    expect(screen.getByText(title)).toHaveStyle({
      color: i === index ? THEME_COLORS.onSurface : THEME_COLORS.onSurfaceVariant,
    });
  });
});

it('hands each press its item’s position, the selected item’s too', async () => {
  const onSelect = jest.fn();
  await render(<BottomBar {...NAMES} items={ITEMS} index={1} onSelect={onSelect} />);
  for (const title of [...TITLES, 'สินค้า']) await fireEvent.press(tab(title));
  // Item 1 is reported twice although it is selected throughout. Whole argument lists are
  // compared, so passing the press event along would fail too.
  expect(onSelect.mock.calls).toEqual([[0], [1], [2], [1]]);
});

it('draws its first pill whole and starts every later one at half width, the first item’s again too', async () => {
  const view = await render(<BottomBar {...NAMES} items={ITEMS} index={1} onSelect={() => undefined} />);
  const root = view.root as unknown as Node;
  expect(pillScale(root)).toBe(1);
  // Going from 1 to 0 leaves the first index, which the bar remembers for good; coming back to 1
  // therefore widens as well, though the bar started there.
  for (const index of [0, 1]) {
    await view.rerender(<BottomBar {...NAMES} items={ITEMS} index={index} onSelect={() => undefined} />);
    // A newly selected item mounts a new pill, whose scale starts at 0.5 when it may grow. With
    // reduced motion on it would start at 1.
    expect(pillScale(root)).toBe(0.5);
  }
});

it('is heard as a tab bar: each item a tab with its place and whether it is selected', async () => {
  await render(<BottomBar {...NAMES} items={ITEMS} index={2} onSelect={() => undefined} />);
  // The test id is on the outer view; the list role is on its first child, the row that holds the
  // items.
  const list = screen.getByTestId('bottom-navigation-bar').children[0] as unknown as Node & {
    props: Record<string, unknown>;
  };
  if (Platform.OS === 'ios') {
    // iOS's reader says "tab, n of 3" of the buttons of a tab bar by itself.
    expect(list.props.accessibilityRole).toBe('tabbar');
    expect(screen.getAllByRole('button').map((item) => item.props.accessibilityLabel)).toEqual(TITLES);
  } else {
    expect(list.props.role).toBe('tablist');
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      'แชท, 1/3',
      'สินค้า, 2/3',
      'ประกาศ, 3/3',
    ]);
  }
  expect(tab('ประกาศ')).toBeSelected();
});

// WCAG's contrast of two theme colours, from their tones (L*), as Material's utilities work it out.
const contrastOf = (a: string, b: string) =>
  Contrast.ratioOfTones(Hct.fromInt(argbFromHex(a)).tone, Hct.fromInt(argbFromHex(b)).tone);

it.each([0, 2])(
  'edges the selected pill alone (item %i) by 2 points of 3:1 or more against the bar, a border forced colours keep',
  async (index) => {
    const view = await render(
      <BottomBar {...NAMES} items={ITEMS} index={index} onSelect={() => undefined} />,
    );
    const [pill] = pills(view.root as unknown as Node);
    // Merged left to right, so a later style wins as it does when drawn; nulls are dropped first.
    const style = Object.assign({}, ...styleOf(pill!).filter(Boolean)) as {
      borderWidth?: number;
      borderColor?: string;
    };
    expect(style.borderWidth).toBeGreaterThanOrEqual(2);
    // The edge is measured against the bar's own fill, the colour that surrounds the pill.
    expect(contrastOf(style.borderColor!, THEME_COLORS.surfaceContainer)).toBeGreaterThanOrEqual(3);
    // The pill's fill alone is too faint to tell the selection.
    expect(contrastOf(THEME_COLORS.secondaryContainer, THEME_COLORS.surfaceContainer)).toBeLessThan(3);
    // Only the selected item has a pill.
    expect(pills(view.root as unknown as Node)).toHaveLength(1);
  },
);
