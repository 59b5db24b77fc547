import type { AppUpdateService } from './AppUpdateService';

let current: AppUpdateService | null = null;

/** The update service in use: the platform's, unless a test installed another. */
export function appUpdates(): AppUpdateService {
  if (!current) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceAppUpdates } =
      require('./DeviceAppUpdates') as typeof import('./DeviceAppUpdates');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceAppUpdates();
  }
  return current;
}

export function setAppUpdates(next: AppUpdateService): void {
  current = next;
}
