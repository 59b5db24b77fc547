import { definePort } from '../definePort';
import type { NetworkService } from './NetworkService';

/** The network service in use: the platform's, unless a test installed another. */
const [current, install] = definePort<NetworkService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceNetwork') = require('./DeviceNetwork');
  return new device.DeviceNetwork();
});

export { current as network, install as setNetwork };
