import type { PokemonEntry } from '../storage/Records';

/** The pill numbers over the whole category, before search and pill selection. */
export function pillCounts(pokemons: readonly PokemonEntry[]): { have: number; need: number } {
  let have = 0;
  for (const entry of pokemons) if (entry.owned > 0) have += 1;
  return { have, need: pokemons.length - have };
}
