import type { KeyValueStore } from './KeyValueStore';

let current: KeyValueStore | null = null;

/** The key-value store in use: the platform's, unless a test installed another. */
export function keyValue(): KeyValueStore {
  if (!current) {
    // Loaded on first use so that plain Node (tools, benchmarks) never loads the native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceKeyValueStore } =
      require('./DeviceKeyValueStore') as typeof import('./DeviceKeyValueStore');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceKeyValueStore();
  }
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
