import type { PokemonEntry } from '../storage/Records';

/** The pill selection: none, Have (1) or Need (2). */
export type OwnedNeeded = 1 | 2 | null;

/** Categories whose header shows no pills and where the pill selection does not apply. */
export const NO_PILL_FILTERS: ReadonlySet<string> = new Set([
  'forTrade',
  'lookingFor',
  '2km',
  '5km',
  '7km',
  '10km',
  'tier1',
  'tier2',
  'tier3',
  'tier4',
  'tier5',
]);

export const hasPills = (filter: string) => !NO_PILL_FILTERS.has(filter);

/** Entries whose name holds the search text, ignoring case; the text is used as typed. */
export function filterPokemonsBySearchTerm(
  list: readonly PokemonEntry[],
  searchTerm: string,
): PokemonEntry[] {
  if (searchTerm === '') return list.slice();
  const needle = searchTerm.toLowerCase();
  return list.filter((entry) => (entry.name ?? '').toLowerCase().includes(needle));
}

/** Have keeps the owned entries, Need the others; no selection keeps all. */
export function filterPokemonsByOwnedNeeded(
  list: readonly PokemonEntry[],
  ownedNeeded: OwnedNeeded,
): PokemonEntry[] {
  if (ownedNeeded === 1) return list.filter((entry) => entry.owned > 0);
  if (ownedNeeded === 2) return list.filter((entry) => !(entry.owned > 0));
  return list.slice();
}

/**
 * The entries the grid draws, in list order: the search by name, then the pill
 * selection where the category has pills. The owner's list is never changed.
 */
export function listToDraw(
  pokemons: readonly PokemonEntry[],
  searchTerm: string,
  ownedNeeded: OwnedNeeded,
  filter: string,
): PokemonEntry[] {
  const found = filterPokemonsBySearchTerm(pokemons, searchTerm);
  return hasPills(filter) ? filterPokemonsByOwnedNeeded(found, ownedNeeded) : found;
}
