import type { ShareService } from './ShareService';

let current: ShareService | null = null;

/** The share sheet in use: the platform's, unless a test installed another. */
export function shareSheet(): ShareService {
  if (!current) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceShareSheet } =
      require('./DeviceShareSheet') as typeof import('./DeviceShareSheet');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceShareSheet();
  }
  return current;
}

export function setShareSheet(next: ShareService): void {
  current = next;
}
