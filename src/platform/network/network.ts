import { definePort } from '../definePort';
import type { NetworkService } from './NetworkService';

/** The network service in use: the platform's, unless a test installed another. */
export const [network, setNetwork] = definePort<NetworkService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceNetwork') = require('./DeviceNetwork');
  return new device.DeviceNetwork();
});
