import { definePort } from '../definePort';
import type { KeyValueStore } from './KeyValueStore';

/** The key-value store in use: the platform's, unless a test installed another. */
const [current, install] = definePort<KeyValueStore>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceKeyValueStore') = require('./DeviceKeyValueStore');
  return new device.DeviceKeyValueStore();
});

export { current as keyValue, install as setKeyValueStore };
