import { definePort } from '../definePort';
import type { SecretStore } from './SecretStore';

/** The secret store in use: the device's, unless a test installed another. */
const [current, install] = definePort<SecretStore>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceSecretStore') = require('./DeviceSecretStore');
  return new device.DeviceSecretStore();
});

export { current as secrets, install as setSecretStore };
