/*
 * Checks the untyped JSON of a backup and turns it into the same form rows that the CSV reader
 * gives. A version that is too new, or a list of the wrong type, refuses the whole file, while a
 * bad entry only puts its list position in `unreadable`. Both lists end up in one `rows` array,
 * forms first.
 */
import type { BackupAnswer } from '../../../server/src/http/apiContract';
import { MAX_COUNT } from './cellValues';
import type { FileRead, FormRow } from './FileRows';

const BACKUP_FORMAT: BackupAnswer['format'] = 'tallowin-backup';
const BACKUP_VERSION: BackupAnswer['version'] = 1;

const isCount = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_COUNT;
/**
 * The upper bound is the largest signed 32-bit integer.
 */
const isFormId = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 2_147_483_647;
const isTraitId = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 8;
/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const asObject = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

export const isBackup = (value: Record<string, unknown>) => value.format === BACKUP_FORMAT;

/** A Tallowin JSON backup (this app's "Export JSON", or the web API's `GET /user/export`). */
export function backupJsonRows(value: Record<string, unknown>): FileRead {
  if (typeof value.version !== 'number' || value.version > BACKUP_VERSION) {
    return {
      ok: false,
      reason: `it is a backup of a newer version (${String(value.version)}) than this app reads.`,
    };
  }
  // A list that is absent or null counts as empty; only another value that is not an array is
  // refused below.
  const pokemons = value.pokemons ?? [];
  const traits = value.trait_pokemons ?? [];
  if (!Array.isArray(pokemons) || !Array.isArray(traits)) {
    return { ok: false, reason: 'its lists of forms are missing; this is JSON of another shape.' };
  }
  const rows: FormRow[] = [];
  const unreadable: string[] = [];
  pokemons.forEach((raw, i) => {
    const p = asObject(raw);
    const notes = p?.notes ?? null;
    if (
      !p ||
      !isFormId(p.pokemon_id) ||
      !isCount(p.owned) ||
      !isCount(p.for_trade) ||
      !isCount(p.looking_for ?? 0) ||
      (notes !== null && typeof notes !== 'string')
    ) {
      unreadable.push(`pokemons[${i}]`);
      return;
    }
    // A missing looking_for becomes 0 and a larger count is capped: 3 becomes 1. An empty note
    // becomes null, so it cannot count as a note to import.
    rows.push({
      kind: 'form',
      label: `pokemons[${i}]`,
      pokemon_id: p.pokemon_id,
      owned: p.owned,
      for_trade: p.for_trade,
      looking_for: Math.min(Number(p.looking_for ?? 0), 1),
      notes: notes === '' ? null : (notes as string | null),
      traits: [],
    });
  });
  // Each trait entry becomes a form row of its own with zero counts. `matchRecords` makes no form
  // mark from such a row, only the trait mark, so a form owned only under a trait is not marked
  // owned itself.
  traits.forEach((raw, i) => {
    const t = asObject(raw);
    if (
      !t ||
      !isFormId(t.pokemon_id) ||
      !isTraitId(t.trait_id) ||
      !isCount(t.owned) ||
      !isCount(t.for_trade ?? 0)
    ) {
      unreadable.push(`trait_pokemons[${i}]`);
      return;
    }
    rows.push({
      kind: 'form',
      label: `trait_pokemons[${i}]`,
      pokemon_id: t.pokemon_id,
      owned: 0,
      for_trade: 0,
      looking_for: 0,
      notes: null,
      traits: [{ trait_id: t.trait_id, owned: t.owned, for_trade: Number(t.for_trade ?? 0) }],
    });
  });
  return { ok: true, format: 'tallowin-json', rows, unreadable };
}
