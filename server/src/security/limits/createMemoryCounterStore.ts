import type { CounterStore } from './CounterStore';

/**
 * Counts in this process. The table is bounded: when it is full, the windows that started
 * longest ago go first (a Map keeps insertion order, and a key is re-inserted when its
 * window starts again), so a flood of new keys never empties the counts of the others.
 */
export function createMemoryCounterStore(maxKeys = 100_000): CounterStore {
  const windows = new Map<string, { count: number; resetAt: number }>();
  return {
    async hit(key, windowMs, now) {
      let w = windows.get(key);
      if (!w || now >= w.resetAt) {
        if (w) windows.delete(key);
        while (windows.size >= maxKeys) {
          const oldest = windows.keys().next();
          if (oldest.done) break;
          windows.delete(oldest.value);
        }
        w = { count: 0, resetAt: now + windowMs };
        windows.set(key, w);
      }
      w.count += 1;
      return { count: w.count, resetAt: w.resetAt };
    },
    async release(key, now) {
      const w = windows.get(key);
      if (w && now < w.resetAt && w.count > 0) w.count -= 1;
    },
  };
}
