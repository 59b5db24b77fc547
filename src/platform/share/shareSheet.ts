import { definePort } from '../definePort';
import type { ShareService } from './ShareService';

/** The share sheet in use: the platform's, unless a test installed another. */
export const [shareSheet, setShareSheet] = definePort<ShareService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceShareSheet') = require('./DeviceShareSheet');
  return new device.DeviceShareSheet();
});
