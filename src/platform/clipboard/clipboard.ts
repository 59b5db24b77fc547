import type { ClipboardService } from './ClipboardService';

let current: ClipboardService | null = null;

/** The clipboard in use: the system's, unless a test installed another. */
export function clipboard(): ClipboardService {
  if (!current) {
    // Loaded on first use so that plain Node (tools, benchmarks) never loads the native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceClipboard } = require('./DeviceClipboard') as typeof import('./DeviceClipboard');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceClipboard();
  }
  return current;
}

export function setClipboard(next: ClipboardService): void {
  current = next;
}
