import { definePort } from '../definePort';
import type { PushService } from './PushService';

/** The push service in use: the platform's, unless a test installed another. */
const [current, install] = definePort<PushService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DevicePushService') = require('./DevicePushService');
  return new device.DevicePushService();
});

export { current as push, install as setPushService };
