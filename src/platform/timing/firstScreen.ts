let markShown: () => void = () => undefined;

/**
 * The moment the first screen has been painted, for work that may come after it. The screen
 * that shows first calls `shown()`; later calls do nothing.
 */
export const firstScreen = {
  painted: new Promise<void>((resolve) => {
    markShown = resolve;
  }),
  shown(): void {
    markShown();
  },
  /** `shown()` once the frame being drawn now has been painted. */
  shownAfterPaint(): void {
    requestAnimationFrame(() => setTimeout(markShown, 0));
  },
};

/** How long a first visit holds the database back at most, should no first screen be reported. */
export const FIRST_SCREEN_LIMIT_MS = 2_000;

/** A wait of `ms` on the real clock. */
export const waitMs = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** `painted`, or `limitMs` later should no first screen be reported by then. */
export function paintedOrLimit(
  painted: Promise<void>,
  wait: (ms: number) => Promise<void> = waitMs,
  limitMs = FIRST_SCREEN_LIMIT_MS,
): Promise<void> {
  return Promise.race([painted, wait(limitMs)]);
}
