/**
 * The entries in rows of `columns`, left to right; a short last row stays
 * short (no filler cells).
 */
export function gridRows<T>(list: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}
