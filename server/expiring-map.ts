/** How an `ExpiringMap` tells when its values expire, how many it keeps, and whom it tells of a drop. */
export interface ExpiringMapOptions<V> {
  expiresAt: (value: V) => number;
  /** Past this many values, `set` drops the oldest. */
  max?: number;
  /** Called for each value swept or dropped, not for one replaced or deleted by the caller. */
  onDrop?: (key: string, value: V, now: number) => void;
}

/**
 * A map whose values expire, kept in the order they were last set. Callers set values whose
 * expiry does not go down, so the expired ones are always at the front: each `set` sweeps them,
 * and past `max` values drops the oldest. A value set out of that order is swept late, never early.
 *
 * The front is read through one iterator kept across calls. A fresh iterator would have to step
 * over every entry deleted since the table was last rehashed, which past the cap is tens of
 * thousands on each `set`.
 */
export class ExpiringMap<V> {
  private readonly values = new Map<string, V>();
  private cursor: Iterator<[string, V]> = this.values.entries();
  // The entry the cursor stands on, not yet dropped; undefined once it is gone from that place.
  private front: [string, V] | undefined;

  constructor(private readonly options: ExpiringMapOptions<V>) {}

  /** How many values are held, expired ones not yet swept included. */
  get size(): number {
    return this.values.size;
  }

  /** The value under `key`, unless it is missing or has expired by `now`. */
  get(key: string, now: number): V | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (now < this.options.expiresAt(value)) return value;
    this.remove(key);
    this.options.onDrop?.(key, value, now);
    return undefined;
  }

  /** Sets `key` as the newest value, sweeping the expired ones and the oldest past `max`. */
  set(key: string, value: V, now: number): void {
    this.remove(key);
    this.trim(now, (this.options.max ?? Infinity) - 1);
    this.values.set(key, value);
  }

  /** Removes `key` without telling `onDrop`. */
  delete(key: string): void {
    this.remove(key);
  }

  /** Drops the expired values at the front. */
  sweep(now: number): void {
    this.trim(now, Infinity);
  }

  /** Drops the oldest value, telling `onDrop`; false when there is none. */
  dropOldest(now: number): boolean {
    const oldest = this.oldest();
    if (oldest === undefined) return false;
    this.dropFront(oldest, now);
    return true;
  }

  /** When the oldest value expires, or undefined when there is none. */
  oldestExpiry(): number | undefined {
    const oldest = this.oldest();
    return oldest === undefined ? undefined : this.options.expiresAt(oldest[1]);
  }

  // Drops expired values from the front, then the oldest until at most `keep` are left.
  private trim(now: number, keep: number): void {
    for (let oldest = this.oldest(); oldest !== undefined; oldest = this.oldest()) {
      if (now < this.options.expiresAt(oldest[1]) && this.values.size <= keep) return;
      this.dropFront(oldest, now);
    }
  }

  private oldest(): [string, V] | undefined {
    if (this.front !== undefined) return this.front;
    if (this.values.size === 0) return undefined;
    let next = this.cursor.next();
    // A spent iterator sees nothing set after it ended: start again from the front.
    if (next.done === true) {
      this.cursor = this.values.entries();
      next = this.cursor.next();
    }
    this.front = next.done === true ? undefined : next.value;
    return this.front;
  }

  private dropFront(oldest: [string, V], now: number): void {
    this.values.delete(oldest[0]);
    this.front = undefined;
    this.options.onDrop?.(oldest[0], oldest[1], now);
  }

  private remove(key: string): void {
    if (this.front !== undefined && this.front[0] === key) this.front = undefined;
    this.values.delete(key);
  }
}
