import type { NetworkService } from './NetworkService';

let current: NetworkService | null = null;

/** The network service in use: the platform's, unless a test installed another. */
export function network(): NetworkService {
  if (!current) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceNetwork } = require('./DeviceNetwork') as typeof import('./DeviceNetwork');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceNetwork();
  }
  return current;
}

export function setNetwork(service: NetworkService): void {
  current = service;
}
