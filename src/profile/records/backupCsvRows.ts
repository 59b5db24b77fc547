/*
 * Reads a parsed delimited table into form rows for the importer. Columns are found once from the
 * header, and a missing required column or a short row refuses the whole table. After that each
 * row stands alone: one bad value sends that row's line label to `unreadable`, and the other rows
 * are still returned.
 */
import { countValue, wholeNumber } from './cellValues';
import { shortRowReason } from './shortRowReason';
import type { FileRead, FormRow } from './FileRows';
import { headerColumns } from './headerColumns';
import type { DelimitedTable } from './readDelimited';
import { TRAIT_COLUMNS } from './traitColumns';

/** A Tallowin CSV export: a form per row by `pokemon_id`, and a column per trait by its title. */
export function backupCsvRows(table: Extract<DelimitedTable, { ok: true }>): FileRead {
  const col = headerColumns(table.header);
  const id = col.find('pokemon_id');
  const owned = col.find('owned');
  if (id < 0 || owned < 0) {
    return { ok: false, reason: 'it has no "pokemon_id" or no "owned" column.' };
  }
  const forTrade = col.find('for_trade');
  const lookingFor = col.find('looking_for');
  const notes = col.find('notes');
  // A trait without a column is dropped here, so the cell lookups below never use -1.
  const traitColumns = TRAIT_COLUMNS.map((t) => ({ ...t, at: col.find(t.title) })).filter(
    (t) => t.at >= 0,
  );
  const short = shortRowReason(table);
  if (short !== null) return { ok: false, reason: short };
  const rows: FormRow[] = [];
  const unreadable: string[] = [];
  for (const { line, cells } of table.rows) {
    const formId = wholeNumber(cells[id]);
    // A missing column counts as 0, but a cell that is no count gives null and rejects the row.
    // Owned "2", no for_trade column and looking_for "5" give [2, 0, 5], and the 5 is then capped
    // to 1.
    const counts = [owned, forTrade, lookingFor].map((c) => (c < 0 ? 0 : countValue(cells[c])));
    const traits = traitColumns.map((t) => ({ trait_id: t.id, value: countValue(cells[t.at]) }));
    if (
      formId === null ||
      formId < 1 ||
      counts.some((c) => c === null) ||
      traits.some((t) => t.value === null)
    ) {
      unreadable.push(`line ${line}`);
      continue;
    }
    const note = notes >= 0 ? cells[notes] : '';
    // The casts below hold because the check above has ruled out null.
    rows.push({
      kind: 'form',
      label: `line ${line}`,
      pokemon_id: formId,
      owned: counts[0] as number,
      for_trade: counts[1] as number,
      looking_for: Math.min(counts[2] as number, 1),
      notes: note === '' ? null : note,
      traits: traits
        .filter((t) => (t.value as number) > 0)
        .map((t) => ({ trait_id: t.trait_id, owned: t.value as number, for_trade: 0 })),
    });
  }
  return { ok: true, format: 'tallowin-csv', rows, unreadable };
}
