import type { PokemonEntry } from '../storage/Records';

/**
 * The eggs of the chosen distance: those whose `distance` is the number at the start of the key
 * ("2km" gives 2, "10km" gives 10). A distance that arrived as text matches nothing. Order kept.
 */
export function eggsOfDistance<T extends PokemonEntry>(eggs: readonly T[], eggFilter: string): T[] {
  const match = /^\d+/.exec(eggFilter);
  if (!match) return [];
  const distance = Number(match[0]);
  return eggs.filter((e) => typeof e.distance === 'number' && e.distance === distance);
}
