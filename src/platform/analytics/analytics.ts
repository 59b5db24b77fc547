import type { AnalyticsService } from './AnalyticsService';

let current: AnalyticsService | null = null;

/** The analytics service in use: the platform's, unless a test installed another. */
export function analytics(): AnalyticsService {
  if (!current) {
    // Loaded on first use so that plain Node (tools, benchmarks) never loads the native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { DeviceAnalytics } = require('./DeviceAnalytics') as typeof import('./DeviceAnalytics');
    /* eslint-enable @typescript-eslint/no-require-imports */
    current = new DeviceAnalytics();
  }
  return current;
}

export function setAnalyticsService(service: AnalyticsService): void {
  current = service;
}
