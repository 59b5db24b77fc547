/** Parameter values an analytics event carries. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/** The analytics service: the screen on show, and named events. */
export interface AnalyticsService {
  logScreenView(screenName: string, screenClass: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}
