import { genderTrait, isYes, wholeNumber } from './cellValues';
import { delimitedRows } from './delimitedRows';
import type { CaughtRow, FileFormat, FileRead } from './FileRows';
import type { DelimitedTable } from './readDelimited';
import { TRAIT } from './traitIds';

/** Where a scanner app's export keeps each value: a column index, or -1 when it has none. */
export interface ScannerColumns {
  number: number;
  name: number;
  form: number;
  gender: number;
  lucky: number;
  shadow: number;
  /** Rows marked yes here are left out (earlier scans of the same Pokemon). */
  skip: number;
}

/**
 * The rows of a scanner app's export, one caught Pokemon each: its form owned, and its Lucky,
 * shadow or purified state and gender as traits. `shadowCodes` names the shadow column's values
 * for a shadow and a purified Pokemon, which the apps spell differently.
 */
export function scannerRows(
  table: Extract<DelimitedTable, { ok: true }>,
  col: ScannerColumns,
  shadowCodes: { shadow: string; purified: string },
  format: FileFormat,
): FileRead {
  const read = delimitedRows(table);
  if ('reason' in read) return { ok: false, reason: read.reason };
  const rows: CaughtRow[] = [];
  for (const { line, cells } of read.rows) {
    if (col.skip >= 0 && isYes(cells[col.skip])) continue;
    const traits: number[] = [];
    if (col.lucky >= 0 && isYes(cells[col.lucky])) traits.push(TRAIT.lucky);
    const state = col.shadow >= 0 ? cells[col.shadow].trim() : '';
    if (state === shadowCodes.shadow) traits.push(TRAIT.shadow);
    if (state === shadowCodes.purified) traits.push(TRAIT.purified);
    const g = col.gender >= 0 ? genderTrait(cells[col.gender]) : null;
    if (g !== null) traits.push(g);
    rows.push({
      kind: 'caught',
      label: `line ${line}`,
      dex: wholeNumber(cells[col.number]),
      name: cells[col.name].trim() || null,
      form: col.form >= 0 ? cells[col.form].trim() : '',
      shiny: false,
      traits,
    });
  }
  return { ok: true, format, rows, unreadable: [] };
}
