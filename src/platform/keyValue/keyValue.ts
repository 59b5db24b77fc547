import { definePort } from '../definePort';
import type { KeyValueStore } from './KeyValueStore';

/** The key-value store in use: the platform's, unless a test installed another. */
export const [keyValue, setKeyValueStore] = definePort<KeyValueStore>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceKeyValueStore') = require('./DeviceKeyValueStore');
  return new device.DeviceKeyValueStore();
});
