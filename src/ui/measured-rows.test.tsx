import { expect, it } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';

import { useMeasuredRows } from '@/ui/measured-rows';

const places = (layout: ReturnType<typeof useMeasuredRows>['getItemLayout'], count: number) =>
  Array.from({ length: count }, (_, i) => {
    const { offset, length } = layout(null, i);
    return [offset, length];
  });

it('places measured rows by their own heights and the rest at the measured average', async () => {
  const { result } = await renderHook(() => useMeasuredRows(4));
  await act(() => {
    result.current.onRowLayout(0, 96);
    result.current.onRowLayout(1, 120);
  });
  expect(places(result.current.getItemLayout, 4)).toEqual([
    [0, 96],
    [96, 120],
    [216, 108],
    [324, 108],
  ]);
});

it('moves only the rows below a row whose height changes, and keeps its layout for the same height', async () => {
  const { result } = await renderHook(() => useMeasuredRows(3));
  await act(() => {
    [80, 80, 80].forEach((height, i) => result.current.onRowLayout(i, height));
  });
  const before = result.current.getItemLayout;
  await act(() => result.current.onRowLayout(1, 80));
  expect(result.current.getItemLayout).toBe(before);
  await act(() => result.current.onRowLayout(1, 140));
  expect(places(result.current.getItemLayout, 3)).toEqual([
    [0, 80],
    [80, 140],
    [220, 80],
  ]);
});
