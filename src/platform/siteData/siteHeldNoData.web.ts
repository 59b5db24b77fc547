/** The part of the browser's navigator the check uses. */
export interface StorageEstimator {
  readonly storage?: { estimate?(): Promise<{ usage?: number }> };
}

const browserNavigator = () =>
  (globalThis as unknown as { navigator?: StorageEstimator }).navigator ?? {};

/**
 * Whether this site held no stored data at all before this start: the browser's own count of
 * the bytes the site keeps (its database files, caches, everything) is zero. Asked before the
 * app creates anything. Any doubt (no estimate, a failure, bytes of whatever kind) answers false.
 */
export function siteHeldNoData(
  navigator: () => StorageEstimator = browserNavigator,
): Promise<boolean> {
  const storage = navigator().storage;
  if (typeof storage?.estimate !== 'function') return Promise.resolve(false);
  return storage.estimate().then(
    (estimate) => estimate.usage === 0,
    () => false,
  );
}
