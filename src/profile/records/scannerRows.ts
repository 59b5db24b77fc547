import { genderTrait, isYes, wholeNumber } from './cellValues';
import { shortRowReason } from './shortRowReason';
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
  const short = shortRowReason(table);
  if (short !== null) return { ok: false, reason: short };
  // Exports run to many thousands of rows: what each row needs is taken out of the loop.
  const { number, name, form, gender, lucky, shadow, skip } = col;
  const shadowCode = shadowCodes.shadow;
  const purifiedCode = shadowCodes.purified;
  const all = table.rows;
  const rows: CaughtRow[] = [];
  for (let r = 0; r < all.length; r += 1) {
    const { line, cells } = all[r];
    if (skip >= 0 && isYes(cells[skip])) continue;
    const traits: number[] = [];
    if (lucky >= 0 && isYes(cells[lucky])) traits.push(TRAIT.lucky);
    const state = shadow >= 0 ? cells[shadow].trim() : '';
    if (state === shadowCode) traits.push(TRAIT.shadow);
    else if (state === purifiedCode) traits.push(TRAIT.purified);
    const g = gender >= 0 ? genderTrait(cells[gender]) : null;
    if (g !== null) traits.push(g);
    rows.push({
      kind: 'caught',
      label: `line ${line}`,
      dex: wholeNumber(cells[number]),
      name: cells[name].trim() || null,
      form: form >= 0 ? cells[form].trim() : '',
      shiny: false,
      traits,
    });
  }
  return { ok: true, format, rows, unreadable: [] };
}
