import { definePort } from '../definePort';
import type { ShareService } from './ShareService';

/** The share sheet in use: the platform's, unless a test installed another. */
const [current, install] = definePort<ShareService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceShareSheet') = require('./DeviceShareSheet');
  return new device.DeviceShareSheet();
});

export { current as shareSheet, install as setShareSheet };
