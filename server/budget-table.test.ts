/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { BudgetTable } from './budget-table';

const MINUTE_MS = 60_000;
// Three at once, then one every 20 minutes.
const BUDGET = { burst: 3, windowMs: 60 * MINUTE_MS };
const INTERVAL_MS = BUDGET.windowMs / BUDGET.burst;

const tableOf = (slots: number, overflowWidth?: number) =>
  new BudgetTable(['asks'], { asks: BUDGET }, { slots, overflowWidth });

// Spends `times` for `key` at `now`, each only while the budget allows it, as the store does.
function spendAll(table: BudgetTable<'asks'>, key: string, times: number, now: number): void {
  for (let i = 0; i < times; i++) if (table.waitMs(key, 'asks', now) === 0) table.spend(key, ['asks'], now);
}

describe('a budget table', () => {
  it('allows the burst at once, then one each interval', () => {
    const table = tableOf(64);
    const t0 = 5_000_000;
    spendAll(table, 'a', BUDGET.burst, t0);
    expect(table.waitMs('a', 'asks', t0)).toBe(INTERVAL_MS);
    expect(table.waitMs('b', 'asks', t0)).toBe(0);
    expect(table.waitMs('a', 'asks', t0 + INTERVAL_MS - 1)).toBe(1);
    expect(table.waitMs('a', 'asks', t0 + INTERVAL_MS)).toBe(0);
    table.spend('a', ['asks'], t0 + INTERVAL_MS);
    expect(table.waitMs('a', 'asks', t0 + INTERVAL_MS)).toBe(INTERVAL_MS);
    // A budget spent past its end is whole a window after the last spend, never later.
    for (let i = 0; i < 50; i++) table.spend('a', ['asks'], t0 + INTERVAL_MS);
    expect(table.waitMs('a', 'asks', t0 + INTERVAL_MS + BUDGET.windowMs)).toBe(0);
  });

  it.each([
    ['all fit in its slots', 1 << 17, 100_000],
    ['most spill into its shared cells', 64, 100_000],
  ])('keeps a spent key spent however many others come, when %s', (_name, slots, others) => {
    const table = tableOf(slots, 16);
    const t0 = 1_000;
    spendAll(table, 'spent', BUDGET.burst, t0);
    for (let n = 0; n < others; n++) spendAll(table, `other ${n}`, BUDGET.burst, t0 + 1);
    expect(table.waitMs('spent', 'asks', t0 + 1)).toBeGreaterThanOrEqual(INTERVAL_MS - 1);
    // Once whole again by the clock, it is served.
    expect(table.waitMs('spent', 'asks', t0 + BUDGET.windowMs)).toBe(0);
  });

  it('counts a key it finds no slot for at least as spent as it is', () => {
    const table = tableOf(2, 4);
    const t0 = 1_000;
    for (const key of ['a', 'b', 'c', 'd']) spendAll(table, key, 1, t0);
    spendAll(table, 'late', BUDGET.burst, t0);
    expect(table.held(t0)).toBe(2);
    expect(table.waitMs('late', 'asks', t0)).toBeGreaterThanOrEqual(INTERVAL_MS);
  });

  it('gives a slot whose budgets are whole again to another key, counting that one exactly', () => {
    const table = tableOf(4, 1);
    const t0 = 1_000;
    for (const key of ['a', 'b', 'c', 'd']) spendAll(table, key, BUDGET.burst, t0);
    const later = t0 + BUDGET.windowMs;
    expect(table.held(later)).toBe(0);
    for (const key of ['e', 'f', 'g', 'h']) spendAll(table, key, 1, later);
    expect(table.held(later)).toBe(4);
    // Had any of them spilled into the one shared cell, the others would read its spends.
    expect(['e', 'f', 'g', 'h'].map((key) => table.waitMs(key, 'asks', later))).toEqual([0, 0, 0, 0]);
  });

  it('keeps its times across the point where they no longer fit 32 bits past where it began', () => {
    const table = tableOf(64);
    const t0 = 1_000;
    const beyond = t0 + 2 ** 32;
    spendAll(table, 'a', 1, t0);
    spendAll(table, 'b', BUDGET.burst, beyond - 1);
    expect(table.waitMs('b', 'asks', beyond)).toBe(INTERVAL_MS - 1);
    expect(table.waitMs('a', 'asks', beyond)).toBe(0);
    expect(table.waitMs('b', 'asks', beyond + INTERVAL_MS - 1)).toBe(0);
  });
});
