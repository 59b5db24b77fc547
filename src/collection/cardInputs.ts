import type { PokemonEntry } from '../storage/Records';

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
  const isTrait = entry.trait_id !== undefined && entry.trait_id !== null;
  const selected =
    multiSelected instanceof Set
      ? multiSelected.has(entry.id)
      : (multiSelected as readonly number[]).includes(entry.id);
  return {
    trait: isTrait ? (filterName ?? null) : null,
    isActive: entry.owned > 0 || entry.for_trade > 0,
    isLookingFor: (entry.looking_for ?? 0) > 0,
    isLucky: entry.trait_id === LUCKY_TRAIT_ID,
    isMultiSelected: selected,
  };
}
