import { Log } from '../log/Log';
import type { AnalyticsParams, AnalyticsService } from './AnalyticsService';

/** In the browser the analytics calls go to the app's log. */
export class DeviceAnalytics implements AnalyticsService {
  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    Log.log('analytics: screen', screenName, screenClass);
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    Log.log('analytics: event', name, params);
  }
}
