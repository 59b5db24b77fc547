import type { PushService } from './PushService';

let current: PushService | null = null;

/** The push service in use: the platform's, unless a test installed another. */
export function push(): PushService {
  if (!current) {
    // Loaded on first use so that plain Node (tools, benchmarks) never loads the native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DevicePushService } =
      require('./DevicePushService') as typeof import('./DevicePushService');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DevicePushService();
  }
  return current;
}

export function setPushService(service: PushService): void {
  current = service;
}
