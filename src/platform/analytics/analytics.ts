import { definePort } from '../definePort';
import type { AnalyticsService } from './AnalyticsService';

/** The analytics service in use: the platform's, unless a test installed another. */
const [current, install] = definePort<AnalyticsService>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const device: typeof import('./DeviceAnalytics') = require('./DeviceAnalytics');
  return new device.DeviceAnalytics();
});

export { current as analytics, install as setAnalyticsService };
