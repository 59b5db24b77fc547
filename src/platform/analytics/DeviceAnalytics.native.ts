import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import type { AnalyticsParams, AnalyticsService } from './AnalyticsService';

/** Firebase Analytics on iOS and Android. */
export class DeviceAnalytics implements AnalyticsService {
  async logScreenView(screenName: string, screenClass: string): Promise<void> {
    // The screen on show is reported as the standard screen_view event.
    logEvent(getAnalytics(), 'screen_view', { screen_name: screenName, screen_class: screenClass });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    logEvent(getAnalytics(), name, params);
  }
}
