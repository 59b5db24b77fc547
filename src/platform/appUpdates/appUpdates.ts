import { definePort } from '../definePort';
import type { AppUpdateService } from './AppUpdateService';

/** The update service in use: the platform's, unless a test installed another. */
const [current, install] = definePort<AppUpdateService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceAppUpdates') = require('./DeviceAppUpdates');
  return new device.DeviceAppUpdates();
});

export { current as appUpdates, install as setAppUpdates };
