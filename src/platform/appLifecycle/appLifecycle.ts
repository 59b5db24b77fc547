import { definePort } from '../definePort';
import { DeviceAppLifecycle } from './DeviceAppLifecycle';
import type { AppLifecycleService } from './AppLifecycleService';

/** The lifecycle service in use: the platform's, unless a test installed another. */
export const [appLifecycle, setAppLifecycle] = definePort<AppLifecycleService>(
  () => new DeviceAppLifecycle(),
);
