import type { CatalogueEntry, OwnedRecord, TraitOwnedRecord } from './Records';
import { TRAITS } from './Queries';

/**
 * Reading what the server sent before it reaches the file. SQLite would store
 * "abc" in an integer column as text and compare it as greater than any number,
 * so members are checked here: whole numbers (or texts of digits, as integer
 * affinity would read them) where numbers belong, texts where texts belong.
 * A record that cannot be read is left out of the merge; one that can is given
 * as the array of members its merge statement reads (see Records), so that the
 * merge sends it on as it is.
 */

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function readCount(value: unknown): number | null {
  const count = readInteger(value);
  return count !== null && count >= 0 ? count : null;
}

export function readCatalogueEntry(raw: unknown): CatalogueEntry | null {
  if (!isObject(raw)) return null;
  const id = readInteger(raw.id);
  const pokedexId = readInteger(raw.pokedex_id);
  const variant = readText(raw.variant);
  const name = readText(raw.name);
  const region = readText(raw.region);
  const image = raw.image === null || raw.image === undefined ? null : readText(raw.image);
  if (id === null || pokedexId === null || variant === null || name === null || region === null) {
    return null;
  }
  if (raw.image !== null && raw.image !== undefined && image === null) return null;
  return [id, pokedexId, variant, image, name, region];
}

export function readOwnedRecord(raw: unknown): OwnedRecord | null {
  if (!isObject(raw)) return null;
  const pokemonId = readInteger(raw.pokemon_id);
  const owned = readCount(raw.owned);
  const forTrade = readCount(raw.for_trade);
  const lookingFor = readCount(raw.looking_for);
  if (pokemonId === null || owned === null || forTrade === null || lookingFor === null) return null;
  return [pokemonId, owned, forTrade, lookingFor];
}

const TRAIT_IDS = new Set<number>(TRAITS.map((trait) => trait.id));

export function readTraitOwnedRecord(raw: unknown): TraitOwnedRecord | null {
  if (!isObject(raw)) return null;
  const pokemonId = readInteger(raw.pokemon_id);
  const traitId = readInteger(raw.trait_id);
  const owned = readCount(raw.owned);
  if (pokemonId === null || traitId === null || owned === null || !TRAIT_IDS.has(traitId))
    return null;
  return [pokemonId, traitId, owned];
}

/** Reads a list member of a server answer; anything but an array is refused. */
export function readList<T>(
  list: unknown,
  read: (raw: unknown) => T | null,
): { records: T[]; skipped: number } {
  if (!Array.isArray(list)) throw new TypeError('the server sent no list');
  const records: T[] = [];
  let skipped = 0;
  for (const raw of list) {
    const record = read(raw);
    if (record) records.push(record);
    else skipped += 1;
  }
  return { records, skipped };
}
