/*
 * Checks that page size and insets are combined into one metrics object, and that null comes back
 * when they cannot be had.
 */
import { initialSafeAreaMetrics, type SafeAreaPage } from './initialSafeAreaMetrics.web';

describe("the page's safe-area metrics at start", () => {
  test('give the frame from the origin and the insets the page reports', () => {
    const page: SafeAreaPage = {
      insets: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
      size: () => ({ width: 390, height: 844 }),
    };
    expect(initialSafeAreaMetrics(page)).toEqual({
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
    });
  });

  test('are left to the provider (null) without a page, or when measuring fails', () => {
    const failing: SafeAreaPage = {
      // Throws after the size has been read; that is discarded too, so no partial metrics are
      // returned.
      insets: () => {
        throw new Error('no computed style');
      },
      size: () => ({ width: 390, height: 844 }),
    };
    // Null is passed explicitly because undefined would trigger the default parameter.
    expect(initialSafeAreaMetrics(null)).toBeNull();
    expect(initialSafeAreaMetrics(failing)).toBeNull();
  });
});
