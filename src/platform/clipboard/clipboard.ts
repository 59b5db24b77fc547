import { definePort } from '../definePort';
import type { ClipboardService } from './ClipboardService';

/** The clipboard in use: the system's, unless a test installed another. */
const [current, install] = definePort<ClipboardService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceClipboard') = require('./DeviceClipboard');
  return new device.DeviceClipboard();
});

export { current as clipboard, install as setClipboard };
