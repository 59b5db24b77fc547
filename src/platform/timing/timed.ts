/** The part of the User Timing API used here (browsers, Node and React Native have it). */
interface UserTiming {
  mark(name: string): unknown;
  measure(name: string, startMark: string): unknown;
  clearMarks(name?: string): void;
}

/**
 * Runs a step and leaves its duration as a performance measure under `name`
 * (in a browser: `performance.getEntriesByName(name)`), where the platform
 * offers the User Timing API; elsewhere it only runs the step.
 */
export async function timed<T>(name: string, step: () => Promise<T>): Promise<T> {
  const timing = (globalThis as { performance?: Partial<UserTiming> }).performance;
  if (typeof timing?.mark !== 'function' || typeof timing.measure !== 'function') return step();
  const start = `${name} start`;
  timing.mark(start);
  try {
    return await step();
  } finally {
    try {
      timing.measure(name, start);
      timing.clearMarks?.(start);
    } catch {
      // A platform with a partial User Timing API: the step's outcome is what matters.
    }
  }
}
