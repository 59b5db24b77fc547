import { genderTrait, isYes, wholeNumber } from './cellValues';
import { delimitedRows } from './delimitedRows';
import type { CaughtRow, FileRead } from './FileRows';
import { headerColumns } from './headerColumns';
import type { DelimitedTable } from './readDelimited';
import { TRAIT } from './traitIds';

/**
 * A Poke Genie export: one row per scanned Pokemon, with "Name", "Form" (spelled out, empty for
 * the plain form), "Pokemon Number", "Gender(♂/♀)", "Lucky(0/1)" and "Shadow/Purified(0/1
 * shadow/2 purified)".
 */
export function pokeGenieRows(table: Extract<DelimitedTable, { ok: true }>): FileRead {
  const col = headerColumns(table.header);
  const number = col.find('Pokemon Number');
  const name = col.find('Name');
  if (number < 0 || name < 0) {
    return { ok: false, reason: 'it has no "Pokemon Number" or no "Name" column.' };
  }
  const form = col.find('Form');
  const gender = col.find('Gender');
  const lucky = col.find('Lucky');
  const shadow = col.find('Shadow/Purified');
  const read = delimitedRows(table);
  if ('reason' in read) return { ok: false, reason: read.reason };
  const rows: CaughtRow[] = [];
  for (const { line, cells } of read.rows) {
    const traits: number[] = [];
    if (lucky >= 0 && isYes(cells[lucky])) traits.push(TRAIT.lucky);
    const state = shadow >= 0 ? cells[shadow].trim() : '';
    if (state === '1') traits.push(TRAIT.shadow);
    if (state === '2') traits.push(TRAIT.purified);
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
  return { ok: true, format: 'poke-genie', rows, unreadable: [] };
}
