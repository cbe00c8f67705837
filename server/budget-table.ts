import { randomInt } from 'node:crypto';

import type { ClientBudget } from './limits';
import { hash } from './seeded-hash';

/** How a `BudgetTable` is sized: its exact slots, and the shared counts for keys past them. */
export interface BudgetTableSize {
  /** Keys counted exactly at once, rounded up to a power of two. */
  slots: number;
  /** Cells per row of the shared counts that keys find no slot for, rounded up to a power of two. */
  overflowWidth?: number;
}

// Slots a key may sit in, from the one its hash names on; past them it is counted in the rows.
const PROBES = 32;
// Rows of the shared counts: a key there is refused only when every one of its cells is spent.
const ROWS = 4;
// Times are kept as whole milliseconds past a base, 32 bits each; the base moves on long before
// they would overflow.
const REBASE_AFTER_MS = 2 ** 31;

const powerOfTwo = (n: number) => 2 ** Math.ceil(Math.log2(Math.max(2, n)));

/**
 * Budgets per key (a client, a phone) that are never reset by forgetting, in memory fixed when it is
 * made. Each budget is `burst` at once, then one more every `windowMs / burst`: it keeps the time it
 * is whole again, and refuses once that lies a whole window ahead (the generic cell rate algorithm).
 *
 * A key is counted exactly in a slot near the one its hash names, and a slot whose budgets are all
 * whole again is free for another key, since nothing is lost by reusing it. A key that finds no free
 * slot there is counted in rows of shared cells instead (a count-min sketch): it spends in each of
 * its cells and is judged by the least spent of them, so a key there can only be counted as more
 * spent than it is, never less. However many keys come, none finds its budgets whole again early.
 */
export class BudgetTable<K extends string> {
  private readonly intervals: number[];
  private readonly windows: number[];
  private readonly mask: number;
  private readonly widthMask: number;
  // 0 for a slot never used; else the tag of the key in it.
  private readonly tags: Int32Array;
  // Per slot, then per kind: when that budget is whole again, in milliseconds past `base`.
  private readonly due: Uint32Array;
  // Per row, per cell, then per kind, as `due`.
  private readonly cells: Uint32Array;
  // Random per table, so that no one can pick keys that meet in its slots or cells.
  private readonly seeds = [randomInt(2 ** 32), randomInt(2 ** 32)];
  private base = 0;
  private baseSet = false;

  constructor(
    private readonly kinds: readonly K[],
    budgets: Readonly<Record<K, ClientBudget>>,
    size: BudgetTableSize,
  ) {
    // An interval rounded up counts a key as spending a little more, never less.
    this.intervals = kinds.map((kind) => Math.ceil(budgets[kind].windowMs / budgets[kind].burst));
    this.windows = kinds.map((kind) => budgets[kind].windowMs);
    const slots = powerOfTwo(size.slots);
    const width = powerOfTwo(size.overflowWidth ?? slots / 8);
    this.mask = slots - 1;
    this.widthMask = width - 1;
    this.tags = new Int32Array(slots);
    this.due = new Uint32Array(slots * kinds.length);
    this.cells = new Uint32Array(ROWS * width * kinds.length);
  }

  /** The slots whose key still has a budget spent, for tests of the sizing. */
  held(now: number): number {
    const at = this.offset(now);
    let count = 0;
    for (let slot = 0; slot < this.tags.length; slot++)
      if (this.tags[slot] !== 0 && !this.whole(slot, at)) count++;
    return count;
  }

  /** How long until `key` may spend one of `kind` at `now`: 0 when it may. */
  waitMs(key: string, kind: K, now: number): number {
    const at = this.offset(now);
    const k = this.kinds.indexOf(kind);
    const slot = this.find(this.h1(key), this.tag(key), at, false);
    const due = slot >= 0 ? this.due[slot * this.kinds.length + k]! : this.estimate(key, k);
    return Math.max(0, Math.max(due, at) + this.intervals[k]! - this.windows[k]! - at);
  }

  /** Spends one of each of `kinds` for `key` at `now`, however far that puts it past its budget. */
  spend(key: string, kinds: readonly K[], now: number): void {
    const at = this.offset(now);
    const tag = this.tag(key);
    const slot = this.find(this.h1(key), tag, at, true);
    const n = this.kinds.length;
    if (slot >= 0 && this.tags[slot] !== tag) {
      // A key new to its slot starts from what the shared cells hold of it.
      this.tags[slot] = tag;
      for (let k = 0; k < n; k++) this.due[slot * n + k] = this.estimate(key, k);
    }
    for (const kind of kinds) {
      const k = this.kinds.indexOf(kind);
      if (slot >= 0) {
        const i = slot * n + k;
        this.due[i] = this.spent(this.due[i]!, at, k);
        continue;
      }
      // Each cell rises only to what the key's least spent cell says, so the other keys sharing
      // them are counted no further than they must be.
      const due = this.spent(this.estimate(key, k), at, k);
      const [a, b] = this.cellHashes(key);
      for (let row = 0; row < ROWS; row++) {
        const cell = this.cellOf(a, b, row, k);
        this.cells[cell] = Math.max(this.cells[cell]!, due);
      }
    }
  }

  // A budget spent once more: no further than a window ahead, so that a key past its budget is
  // whole again a window after it stops.
  private spent(due: number, at: number, k: number): number {
    return Math.min(Math.max(due, at) + this.intervals[k]!, at + this.windows[k]!);
  }

  private h1(key: string): number {
    return hash(key, this.seeds[0]!);
  }

  // A tag is never 0, which marks a slot never used.
  private tag(key: string): number {
    return hash(key, this.seeds[1]!) | 1;
  }

  // The slot of the key tagged `tag` whose probes start at `h1`; when it has none and `place` is
  // set, the first free one among its probes; else -1. A slot never used ends the search, since a key
  // is placed in the first free slot it meets and none is ever emptied.
  private find(h1: number, tag: number, at: number, place: boolean): number {
    let free = -1;
    for (let i = 0; i < PROBES; i++) {
      const slot = (h1 + i) & this.mask;
      const held = this.tags[slot]!;
      if (held === tag) return slot;
      if (held === 0) return !place ? -1 : free >= 0 ? free : slot;
      if (free < 0 && this.whole(slot, at)) free = slot;
    }
    return place ? free : -1;
  }

  private whole(slot: number, at: number): boolean {
    const n = this.kinds.length;
    for (let k = 0; k < n; k++) if (this.due[slot * n + k]! > at) return false;
    return true;
  }

  // The two hashes that place a key in the rows: the first names its column in the first row, the
  // second how far it steps from row to row.
  private cellHashes(key: string): [number, number] {
    return [hash(key, this.seeds[0]! ^ 0x5bd1e995), hash(key, this.seeds[1]! ^ 0x27d4eb2f) | 1];
  }

  // The cell in `row` for the kind `k` of the key whose cell hashes are `a` and `b`.
  private cellOf(a: number, b: number, row: number, k: number): number {
    const column = (a + Math.imul(row, b)) & this.widthMask;
    return ((row * (this.widthMask + 1) + column) * this.kinds.length + k) >>> 0;
  }

  private estimate(key: string, k: number): number {
    const [a, b] = this.cellHashes(key);
    let least = Infinity;
    for (let row = 0; row < ROWS; row++) least = Math.min(least, this.cells[this.cellOf(a, b, row, k)]!);
    return least;
  }

  // `now` as milliseconds past the base, moving the base on when the times would overflow. Times
  // already past the new base are whole, and kept as 0.
  private offset(now: number): number {
    if (!this.baseSet) {
      this.base = now;
      this.baseSet = true;
    }
    const at = now - this.base;
    if (at < REBASE_AFTER_MS) return Math.max(0, at);
    const by = at - 1;
    for (const times of [this.due, this.cells])
      for (let i = 0; i < times.length; i++) times[i] = Math.max(0, times[i]! - by);
    this.base += by;
    return 1;
  }
}
