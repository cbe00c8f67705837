/**
 * A map whose values expire, kept in the order they were last set. Each value's expiry comes from
 * `expiresAt`, and callers set values whose expiry does not go down, so the expired ones are always
 * at the front: each `set` sweeps them, and past `max` values drops the oldest.
 */
export class ExpiringMap<V> {
  private readonly values = new Map<string, V>();

  constructor(
    private readonly expiresAt: (value: V) => number,
    private readonly max = Infinity,
  ) {}

  /** How many values are held, expired ones not yet swept included. */
  get size(): number {
    return this.values.size;
  }

  /** The value under `key`, unless it is missing or has expired by `now`. */
  get(key: string, now: number): V | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (now < this.expiresAt(value)) return value;
    this.values.delete(key);
    return undefined;
  }

  /** Sets `key` as the newest value, sweeping the expired ones and the oldest past `max`. */
  set(key: string, value: V, now: number): void {
    this.values.delete(key);
    for (const [oldKey, oldValue] of this.values) {
      if (now < this.expiresAt(oldValue) && this.values.size < this.max) break;
      this.values.delete(oldKey);
    }
    this.values.set(key, value);
  }
}
