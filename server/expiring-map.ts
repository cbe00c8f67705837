interface Entry<V> {
  value: V;
  expiresAt: number;
}

/**
 * A map whose entries expire, kept in the order they were last set. Callers set entries with
 * expiry times that do not go down, so the expired ones are always at the front: each `set` sweeps
 * them, and past `max` entries drops the oldest.
 */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, Entry<V>>();

  constructor(private readonly max = Infinity) {}

  /** How many entries are held, expired ones not yet swept included. */
  get size(): number {
    return this.entries.size;
  }

  /** The value under `key`, unless it is missing or has expired by `now`. */
  get(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (now < entry.expiresAt) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  /** Sets `key` as the newest entry, sweeping the expired ones and the oldest past `max`. */
  set(key: string, value: V, expiresAt: number, now: number): void {
    this.entries.delete(key);
    for (const [oldKey, entry] of this.entries) {
      if (now < entry.expiresAt && this.entries.size < this.max) break;
      this.entries.delete(oldKey);
    }
    this.entries.set(key, { value, expiresAt });
  }
}
