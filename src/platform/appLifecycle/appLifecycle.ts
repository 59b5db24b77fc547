import { definePort } from '../definePort';
import type { AppLifecycleService } from './AppLifecycleService';
import { DeviceAppLifecycle } from './DeviceAppLifecycle';

/** The lifecycle service in use: the platform's, unless a test installed another. */
const [current, install] = definePort<AppLifecycleService>(() => new DeviceAppLifecycle());

export { current as appLifecycle, install as setAppLifecycle };
