import type { ConstantsTable } from '../app/computeConstants';
import type { PokemonEntry, UserRecord } from '../storage/Records';
import { isTraitEntry } from './entryChanges';

// The collection screen's rules: what its grid draws and says, its cards' inputs, the popup's
// buttons, the selection, the start-up record. Plain functions, tested without rendering.

/**
 * The variant line of a card and of the popup: the variant's words, split at
 * "-", each with a capital first letter, joined by ", "; a trait category's
 * title follows as a last piece.
 */
export function formatVariant(variant: string | null | undefined, trait?: string | null): string {
  const pieces = (variant ?? '')
    .split('-')
    .filter((piece) => piece.length > 0)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1));
  if (trait) pieces.push(trait);
  return pieces.join(', ');
}

/**
 * What a screen reader says for a card: the name, the variant line, the for-trade count when
 * there is one, owned or not, and whether it is looked for, for example "Bulbasaur, Shiny, 3 for
 * trade, owned". It begins with what the card shows, in that order (name, variant, trade
 * badge), so that a trainer who speaks the words on the card reaches it.
 */
export function cardLabel(entry: PokemonEntry, trait: string | null, selected = false): string {
  const parts = [entry.name || 'Unnamed'];
  const variant = formatVariant(entry.variant, trait);
  if (variant) parts.push(variant);
  if (entry.for_trade > 0) parts.push(`${entry.for_trade} for trade`);
  parts.push(entry.owned > 0 ? 'owned' : 'not owned');
  if ((entry.looking_for ?? 0) > 0) parts.push('looked for');
  if (entry.notes) parts.push('has a note');
  if (selected) parts.push('selected');
  return parts.join(', ');
}

/**
 * What a key does on a focused card besides a tap's Enter and Space: Shift+Enter, the
 * context-menu key and Shift+F10 do what a long press does (start or extend a multi-selection).
 */
export function cardKeyAction(key: { key: string; shiftKey?: boolean }): 'longPress' | null {
  if (key.key === 'ContextMenu') return 'longPress';
  if (key.shiftKey && (key.key === 'Enter' || key.key === 'F10')) return 'longPress';
  return null;
}

/**
 * Where a key moves within a tab list of `count` entries from entry `index`: the arrows to the
 * next or the previous entry (round from the last to the first and back), Home to the first,
 * End to the last; other keys move nothing (null).
 */
export function tabListMove(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  const from = index < 0 ? 0 : index;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (from + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The lucky trait's id: its entries carry the lucky mark. */
export const LUCKY_TRAIT_ID = 1;

export interface CardInputs {
  trait: string | null;
  isActive: boolean;
  isLookingFor: boolean;
  isLucky: boolean;
  isMultiSelected: boolean;
}

/** What the grid hands a card for an entry; missing fields count as 0. */
export function cardInputs(
  entry: PokemonEntry,
  filterName: string | null | undefined,
  multiSelected: ReadonlySet<number> | readonly number[],
): CardInputs {
  const selected =
    multiSelected instanceof Set
      ? multiSelected.has(entry.id)
      : (multiSelected as readonly number[]).includes(entry.id);
  return {
    trait: isTraitEntry(entry) ? (filterName ?? null) : null,
    isActive: entry.owned > 0 || entry.for_trade > 0,
    isLookingFor: (entry.looking_for ?? 0) > 0,
    isLucky: entry.trait_id === LUCKY_TRAIT_ID,
    isMultiSelected: selected,
  };
}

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
  const pill = hasPills(filter) ? ownedNeeded : null;
  if (searchTerm === '') return filterPokemonsByOwnedNeeded(pokemons, pill);
  if (pill === null) return filterPokemonsBySearchTerm(pokemons, searchTerm);
  // Both at once, in one pass over the list.
  const needle = searchTerm.toLowerCase();
  const wantOwned = pill === 1;
  return pokemons.filter(
    (entry) => entry.owned > 0 === wantOwned && (entry.name ?? '').toLowerCase().includes(needle),
  );
}

/** The pill numbers over the whole category, before search and pill selection. */
export function pillCounts(pokemons: readonly PokemonEntry[]): { have: number; need: number } {
  let have = 0;
  for (const entry of pokemons) if (entry.owned > 0) have += 1;
  return { have, need: pokemons.length - have };
}

/**
 * The entries in rows of `columns`, left to right; a short last row stays
 * short (no filler cells).
 */
export function gridRows<T>(list: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(columns));
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}

/** The title of a filter key: first among the categories, then among the tabs. */
export function getCurrentFilterName(
  constants: Pick<ConstantsTable, 'FILTERS' | 'MAIN_MENU'>,
  filter: string,
): string | undefined {
  return (
    constants.FILTERS.find((row) => row.filter === filter)?.title ??
    constants.MAIN_MENU.find((row) => row.filter === filter)?.title
  );
}

/**
 * The list read again after a merge, with the entries already shown kept as the very objects
 * (their fields taken from the new read), so that the popup and the selection keep holding the
 * entries on screen.
 */
export function refreshedInPlace(
  shown: readonly PokemonEntry[],
  fresh: readonly PokemonEntry[],
): PokemonEntry[] {
  const byId = new Map(shown.map((entry) => [entry.id, entry]));
  return fresh.map((entry) => {
    const kept = byId.get(entry.id);
    return kept ? Object.assign(kept, entry) : entry;
  });
}

/** Adds the id at the end when it is not selected, removes it when it is. */
export function toggleSelection(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
}

export type PopupButton = 'disown' | 'unWant' | 'own' | 'want';

/** The own and want buttons of the popup for the entry's state, top to bottom. */
export function popupButtons(entry: PokemonEntry): PopupButton[] {
  if (entry.owned > 0) return ['disown'];
  if ((entry.looking_for ?? 0) > 0) return ['unWant'];
  return isTraitEntry(entry) ? ['own'] : ['own', 'want'];
}

/**
 * The trainer's record for the collection screen's start: what the database reads, or no record
 * at once when the site held no data at all before this start (a first visit, where the record
 * cannot exist), so the wizard need not wait for the database's start-up work. The read is made
 * either way; a failed or doubtful check only means waiting for it.
 */
export function trainerRecordAtStart(
  read: () => Promise<UserRecord | null>,
  siteHeldNoData: Promise<boolean>,
): Promise<UserRecord | null> {
  return new Promise((resolve, reject) => {
    siteHeldNoData.then(
      (empty) => {
        if (empty) resolve(null);
      },
      () => undefined,
    );
    read().then(resolve, reject);
  });
}
