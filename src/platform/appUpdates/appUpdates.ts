import { definePort } from '../definePort';
import type { AppUpdateService } from './AppUpdateService';

/** The update service in use: the platform's, unless a test installed another. */
export const [appUpdates, setAppUpdates] = definePort<AppUpdateService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceAppUpdates') = require('./DeviceAppUpdates');
  return new device.DeviceAppUpdates();
});
