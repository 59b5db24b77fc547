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
