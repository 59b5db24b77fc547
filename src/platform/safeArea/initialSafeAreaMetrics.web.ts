import type { Metrics } from 'react-native-safe-area-context';

/** The parts of the page that the measurement reads. */
export interface SafeAreaPage {
  /** The insets the browser gives `env(safe-area-inset-*)`, in CSS pixels. */
  insets(): Metrics['insets'];
  /** The page's width and height, in CSS pixels. */
  size(): { width: number; height: number };
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

const browserPage = (): SafeAreaPage => ({
  insets() {
    // The same probe the provider measures with once it is mounted: padding from the insets.
    const probe = document.createElement('div');
    probe.style.position = 'fixed';
    probe.style.visibility = 'hidden';
    for (const side of SIDES)
      probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
    document.body.appendChild(probe);
    try {
      const style = window.getComputedStyle(probe);
      const px = (side: (typeof SIDES)[number]) =>
        parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
      return { top: px('top'), right: px('right'), bottom: px('bottom'), left: px('left') };
    } finally {
      probe.remove();
    }
  },
  size: () => ({
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  }),
});

/**
 * The page's frame and safe-area insets, measured now as the safe-area provider measures them
 * after it has mounted. Given to it at the start, it draws the app in the first render, which
 * React may spread over short slices; unmeasured it draws nothing and then the whole app at
 * once, in one long task, when its measurement comes in. Null when there is no page to measure.
 */
export function initialSafeAreaMetrics(page: SafeAreaPage | null = pageOrNull()): Metrics | null {
  if (!page) return null;
  try {
    return { frame: { x: 0, y: 0, ...page.size() }, insets: page.insets() };
  } catch {
    // Measured by the provider itself once it is mounted, as without this.
    return null;
  }
}

const pageOrNull = (): SafeAreaPage | null =>
  typeof document === 'undefined' || !document.body ? null : browserPage();
