import { definePort } from '../definePort';
import type { AppLifecycleService } from './AppLifecycleService';
import { DeviceAppLifecycle } from './DeviceAppLifecycle';

/** The lifecycle service in use: the platform's, unless a test installed another. */
export const [appLifecycle, setAppLifecycle] = definePort<AppLifecycleService>(
  () => new DeviceAppLifecycle(),
);
