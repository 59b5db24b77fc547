import type { DeviceRecords } from '../../storage/TransferRecords';
import { csvLine } from './csvLine';
import { TRAIT_COLUMNS } from './traitColumns';

const HEADER = [
  'pokemon_id',
  'pokedex_id',
  'name',
  'variant',
  'owned',
  'for_trade',
  'looking_for',
  'notes',
  ...TRAIT_COLUMNS.map((t) => t.title),
];

/**
 * The CSV export of the device's records: a header row, then one row per form the trainer has
 * touched (a count, a note or a trait mark), in catalogue order, with the form's owned count
 * under each trait in that trait's column. RFC 4180 quoting and line breaks, UTF-8 with a byte
 * order mark so that spreadsheets show names and notes right.
 */
export function backupCsv(records: DeviceRecords): string {
  const traits = new Map<number, Map<number, number>>();
  for (const t of records.traits) {
    if (t.owned <= 0 && t.for_trade <= 0) continue;
    const of = traits.get(t.pokemon_id) ?? new Map<number, number>();
    of.set(t.trait_id, t.owned);
    traits.set(t.pokemon_id, of);
  }
  let text = `\uFEFF${csvLine(HEADER)}`;
  for (const f of records.forms) {
    const underTraits = traits.get(f.id);
    const touched =
      f.owned > 0 || f.for_trade > 0 || f.looking_for > 0 || f.notes !== null || !!underTraits;
    if (!touched) continue;
    text += csvLine([
      f.id,
      f.pokedex_id,
      f.name,
      f.variant,
      f.owned,
      f.for_trade,
      f.looking_for,
      f.notes,
      ...TRAIT_COLUMNS.map((t) => underTraits?.get(t.id) ?? 0),
    ]);
  }
  return text;
}
