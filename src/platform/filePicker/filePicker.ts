import { definePort } from '../definePort';
import type { FilePickerService } from './FilePickerService';

/** The file picker in use: the platform's, unless a test installed another. */
const [current, install] = definePort<FilePickerService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceFilePicker') = require('./DeviceFilePicker');
  return new device.DeviceFilePicker();
});

export { current as filePicker, install as setFilePicker };
