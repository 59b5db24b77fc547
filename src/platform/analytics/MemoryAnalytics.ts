/*
 * Keeps analytics calls in an in-memory list, screens and events together, so a test can check
 * both their content and their order.
 */
import type { AnalyticsParams, AnalyticsService } from './AnalyticsService';

export type AnalyticsCall =
  | { kind: 'screen'; screenName: string; screenClass: string }
  | { kind: 'event'; name: string; params: AnalyticsParams };

/** An analytics service for tests: records every call in order. */
export class MemoryAnalytics implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];

  async logScreenView(screenName: string, screenClass: string) {
    this.calls.push({ kind: 'screen', screenName, screenClass });
  }
  async logEvent(name: string, params: AnalyticsParams) {
    // A shallow copy, so a caller that later changes its params object does not alter the record.
    this.calls.push({ kind: 'event', name, params: { ...params } });
  }
}
