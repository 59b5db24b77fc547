import { genderTrait, isYes, wholeNumber } from './cellValues';
import { delimitedRows } from './delimitedRows';
import type { CaughtRow, FileRead } from './FileRows';
import { headerColumns } from './headerColumns';
import type { DelimitedTable } from './readDelimited';
import { TRAIT } from './traitIds';

/**
 * A Calcy IV export: one row per scanned Pokemon, with "Nr", "Name", "Gender", "Lucky?",
 * "ShadowForm" (2 shadow, 3 purified) and "Form"; older exports call the two "Lucky" and
 * "Shadow". Rows with "Ancestor?" 1 are earlier scans of a Pokemon, and are left out.
 */
export function calcyIvRows(table: Extract<DelimitedTable, { ok: true }>): FileRead {
  const col = headerColumns(table.header);
  const number = col.find('Nr');
  const name = col.find('Name');
  if (number < 0 || name < 0) return { ok: false, reason: 'it has no "Nr" or no "Name" column.' };
  const form = col.find('Form');
  const gender = col.find('Gender');
  const lucky = col.find('Lucky?', 'Lucky');
  const shadow = col.find('ShadowForm', 'Shadow');
  const ancestor = col.find('Ancestor?');
  const read = delimitedRows(table);
  if ('reason' in read) return { ok: false, reason: read.reason };
  const rows: CaughtRow[] = [];
  for (const { line, cells } of read.rows) {
    if (ancestor >= 0 && isYes(cells[ancestor])) continue;
    const traits: number[] = [];
    if (lucky >= 0 && isYes(cells[lucky])) traits.push(TRAIT.lucky);
    const state = shadow >= 0 ? cells[shadow].trim() : '';
    if (state === '2') traits.push(TRAIT.shadow);
    if (state === '3') traits.push(TRAIT.purified);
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
  return { ok: true, format: 'calcy-iv', rows, unreadable: [] };
}
