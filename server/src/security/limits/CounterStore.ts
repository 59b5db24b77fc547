/** The count of one key in its current window. */
export interface WindowCount {
  count: number;
  /** When the current window ends (milliseconds, the same clock as `now`). */
  resetAt: number;
}

/**
 * Where rate-limit counts live: in this process, or shared by several server processes.
 * A window starts with the first hit of a key and lasts `windowMs`.
 */
export interface CounterStore {
  /** Counts one request of `key` and answers the count of its current window, this hit included. */
  hit(key: string, windowMs: number, now: number): Promise<WindowCount>;
  /** Takes one count back from the key's current window (a reserved try that turned out fine). */
  release(key: string, now: number): Promise<void>;
}
