/*
 * Holds secrets in a plain Map that tests can fill or read through `values`.
 */
import type { SecretStore } from './SecretStore';

/** An in-memory secret store for tests. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();

  /**
   * Changes nothing but the answer of `isAvailable`; get, set and remove work even when it is
   * false.
   */
  constructor(private readonly available = true) {}

  async isAvailable() {
    return this.available;
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
