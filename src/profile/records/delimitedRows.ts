import type { DelimitedRow, DelimitedTable } from './readDelimited';

type ReadTable = Extract<DelimitedTable, { ok: true }>;

/**
 * The rows of a table, or the reason it cannot be read: a row with fewer fields than the
 * header is what a file cut off in the middle of a line looks like.
 */
export function delimitedRows(table: ReadTable): { rows: DelimitedRow[] } | { reason: string } {
  const short = table.rows.find((r) => r.cells.length < table.header.length);
  if (short) {
    return {
      reason: `line ${short.line} has fewer fields than the header; the file may be cut off.`,
    };
  }
  return { rows: table.rows };
}
