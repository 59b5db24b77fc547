/** A map that keeps at most `capacity` entries, dropping the one used longest ago. */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly capacity: number) {
    // Written as a negation so that `NaN` is refused too.
    if (!(capacity >= 1)) throw new Error('an LRU cache needs room for at least one entry');
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    // Reinserting moves the key to the end, as a `Map` iterates in insertion order; a stored
    // `undefined` reads as a miss.
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    // Without this, an existing key would keep its old place.
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
