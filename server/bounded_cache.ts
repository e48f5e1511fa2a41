// A cache of at most `size` entries; when full, the least recently used entry goes.
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly size: number) {}

  /** The entry of key, made by `make` when absent; either way it becomes the most recent. */
  get(key: K, make: (key: K) => V): V {
    const found = this.entries.get(key);
    const value = found ?? make(key);
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value as K);
    return value;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  get count(): number {
    return this.entries.size;
  }
}
