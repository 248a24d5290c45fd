// A map that keeps at most `capacity` entries: reading or writing an entry makes it the newest,
// and a write beyond the capacity drops the oldest. The room's byte caches use it so that a long
// session keeps a bounded amount of audio in memory.
export class LruMap<K, V> extends Map<K, V> {
  readonly capacity: number;

  constructor(capacity: number) {
    super();
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`LruMap: capacity ${capacity} is not a positive integer`);
    }
    this.capacity = capacity;
  }

  override get(key: K): V | undefined {
    if (!super.has(key)) return undefined;
    const value = super.get(key) as V;
    super.delete(key);
    super.set(key, value);
    return value;
  }

  override set(key: K, value: V): this {
    super.delete(key);
    super.set(key, value);
    for (const oldest of super.keys()) {
      if (this.size <= this.capacity) break;
      super.delete(oldest);
    }
    return this;
  }
}
