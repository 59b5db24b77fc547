export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Counts one request of `key`; false when the key is over its limit in the current window. */
  allow(key: string): boolean;
  /** Milliseconds until the key's window ends. */
  retryAfterMs(key: string): number;
}

/** Fixed windows per key. The table is bounded: a flood of new keys empties it rather than growing it. */
export function createRateLimiter(
  limit: RateLimit,
  now: () => number,
  maxKeys = 50_000,
): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    allow(key) {
      const t = now();
      let w = windows.get(key);
      if (!w || t - w.start >= limit.windowMs) {
        if (!w && windows.size >= maxKeys) windows.clear();
        w = { start: t, count: 0 };
        windows.set(key, w);
      }
      w.count += 1;
      return w.count <= limit.max;
    },
    retryAfterMs(key) {
      const w = windows.get(key);
      return w ? Math.max(0, limit.windowMs - (now() - w.start)) : 0;
    },
  };
}
