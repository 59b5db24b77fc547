import { definePort } from '../definePort';
import type { LaunchScreenService } from './LaunchScreenService';

/** The launch screen in use: the platform's, unless a test installed another. */
const [current, install] = definePort<LaunchScreenService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceLaunchScreen') = require('./DeviceLaunchScreen');
  return new device.DeviceLaunchScreen();
});

export { current as launchScreen, install as setLaunchScreen };
