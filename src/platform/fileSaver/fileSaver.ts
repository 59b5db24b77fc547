import { definePort } from '../definePort';
import type { FileSaverService } from './FileSaverService';

/** The file saver in use: the platform's, unless a test installed another. */
const [current, install] = definePort<FileSaverService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceFileSaver') = require('./DeviceFileSaver');
  return new device.DeviceFileSaver();
});

export { current as fileSaver, install as setFileSaver };
