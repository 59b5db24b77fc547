import type { AppLifecycleService } from './AppLifecycleService';
import { DeviceAppLifecycle } from './DeviceAppLifecycle';

let current: AppLifecycleService | null = null;

/** The lifecycle service in use: the platform's, unless a test installed another. */
export function appLifecycle(): AppLifecycleService {
  current ??= new DeviceAppLifecycle();
  return current;
}

export function setAppLifecycle(service: AppLifecycleService): void {
  current = service;
}
