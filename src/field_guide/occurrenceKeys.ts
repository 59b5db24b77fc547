/**
 * Stable list keys from a value of each item: the value itself, and for its second and later
 * occurrences the value with "#2", "#3", ... (two tasks may share a title, two rewards a picture).
 */
export function occurrenceKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    return n === 1 ? key : `${key}#${n}`;
  });
}
