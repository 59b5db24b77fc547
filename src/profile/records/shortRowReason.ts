import type { DelimitedTable } from './readDelimited';

/**
 * Why a table cannot be read, or null when it can: a row with fewer fields than the header is
 * what a file cut off in the middle of a line looks like.
 */
export function shortRowReason(table: Extract<DelimitedTable, { ok: true }>): string | null {
  const width = table.header.length;
  const { rows } = table;
  for (let r = 0; r < rows.length; r += 1) {
    if (rows[r].cells.length < width) {
      return `line ${rows[r].line} has fewer fields than the header; the file may be cut off.`;
    }
  }
  return null;
}
