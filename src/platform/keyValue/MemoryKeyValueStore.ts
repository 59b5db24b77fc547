import type { KeyValueStore } from './KeyValueStore';

/** A key-value store for tests: values in a map, every call recorded in order. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: { op: 'getItem' | 'setItem'; key: string }[] = [];
  /** When set, every call rejects with this failure. */
  failure: Error | null = null;

  async getItem(key: string) {
    this.calls.push({ op: 'getItem', key });
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push({ op: 'setItem', key });
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
}
