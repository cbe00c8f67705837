import { useCallback, useMemo, useState } from 'react';

/** A row's place in a list: its length and its distance from the list's start. */
export type RowLayout = { length: number; offset: number; index: number };

// Before any row is laid out, a row is taken to be as tall as a two-line list row in its card.
const FIRST_GUESS = 84;

// The heights of the rows laid out so far, by index, and their sum.
class RowHeights {
  private readonly heights = new Map<number, number>();
  private total = 0;

  /** Notes a row's height; false when it is the height already noted. */
  set(index: number, height: number): boolean {
    const before = this.heights.get(index);
    if (before === height) return false;
    this.heights.set(index, height);
    this.total += height - (before ?? 0);
    return true;
  }

  /** Each of `count` rows' offset, a row not yet laid out counting as the average of those that are. */
  offsets(count: number): Float64Array {
    const guess = this.heights.size === 0 ? FIRST_GUESS : this.total / this.heights.size;
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i += 1) offsets[i + 1] = offsets[i]! + (this.heights.get(i) ?? guess);
    return offsets;
  }
}

/**
 * The places of a list's rows from their own measured heights. Rows above the view have been
 * measured by the time they are passed, so the rows in view keep their places as the rows below
 * them are measured; and the list knows its whole length, so it reaches any row without building
 * all the rows before it.
 */
export function useMeasuredRows(count: number) {
  const [rows] = useState(() => new RowHeights());
  const [version, setVersion] = useState(0);

  const onRowLayout = useCallback(
    (index: number, height: number) => {
      if (rows.set(index, height)) setVersion((v) => v + 1);
    },
    [rows],
  );

  const getItemLayout = useMemo(() => {
    const offsets = rows.offsets(count);
    return (_data: unknown, index: number): RowLayout => ({
      length: offsets[index + 1]! - offsets[index]!,
      offset: offsets[index]!,
      index,
    });
    // `version` counts the measurements, which change the offsets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, count, version]);

  return { getItemLayout, onRowLayout };
}
