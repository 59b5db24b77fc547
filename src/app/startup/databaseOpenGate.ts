import { FIRST_SCREEN_LIMIT_MS, paintedOrLimit } from '../../platform/timing/firstScreen';

/**
 * What the start-up database open waits for. A site that held data before (its mark is set)
 * opens at once, and so does one the browser reports as holding something, or any doubt. Only
 * on a site that held no data at all, where the first screen (the wizard) needs none, the open
 * waits until that screen has been painted (or `limitMs`), so that loading the database's worker
 * and its WebAssembly does not delay it.
 */
export function databaseOpenGate(
  markedAsHeld: boolean,
  siteHeldNoData: Promise<boolean>,
  firstScreenPainted: Promise<void>,
  wait: (ms: number) => Promise<void>,
  limitMs = FIRST_SCREEN_LIMIT_MS,
): Promise<void> | null {
  if (markedAsHeld) return null;
  return siteHeldNoData.then(
    (empty) => (empty ? paintedOrLimit(firstScreenPainted, wait, limitMs) : undefined),
    () => undefined,
  );
}
