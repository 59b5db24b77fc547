import { definePort } from '../definePort';
import type { UrlOpenerService } from './UrlOpenerService';

/** The URL opener in use: the platform's, unless a test installed another. */
const [current, install] = definePort<UrlOpenerService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceUrlOpener') = require('./DeviceUrlOpener');
  return new device.DeviceUrlOpener();
});

export { current as urlOpener, install as setUrlOpener };
