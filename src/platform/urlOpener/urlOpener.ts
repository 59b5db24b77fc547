import type { UrlOpenerService } from './UrlOpenerService';

let current: UrlOpenerService | null = null;

/** The URL opener in use: the platform's, unless a test installed another. */
export function urlOpener(): UrlOpenerService {
  if (!current) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceUrlOpener } = require('./DeviceUrlOpener') as typeof import('./DeviceUrlOpener');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceUrlOpener();
  }
  return current;
}

export function setUrlOpener(next: UrlOpenerService): void {
  current = next;
}
