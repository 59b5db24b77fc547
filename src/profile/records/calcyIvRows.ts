import type { FileRead } from './FileRows';
import { headerColumns } from './headerColumns';
import type { DelimitedTable } from './readDelimited';
import { scannerRows } from './scannerRows';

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
  return scannerRows(
    table,
    {
      number,
      name,
      form: col.find('Form'),
      gender: col.find('Gender'),
      lucky: col.find('Lucky?', 'Lucky'),
      shadow: col.find('ShadowForm', 'Shadow'),
      skip: col.find('Ancestor?'),
    },
    { shadow: '2', purified: '3' },
    'calcy-iv',
  );
}
