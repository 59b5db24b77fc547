import type { FileRead } from './FileRows';
import { headerColumns } from './headerColumns';
import type { DelimitedTable } from './readDelimited';
import { scannerRows } from './scannerRows';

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
  return scannerRows(
    table,
    {
      number,
      name,
      form: col.find('Form'),
      gender: col.find('Gender'),
      lucky: col.find('Lucky'),
      shadow: col.find('Shadow/Purified'),
      skip: -1,
    },
    { shadow: '1', purified: '2' },
    'poke-genie',
  );
}
