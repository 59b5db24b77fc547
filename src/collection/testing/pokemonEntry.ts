import type { PokemonEntry } from '../../storage/Records';

/** A form as the collection holds it: untouched, plain, with a server picture of its id. */
export const pokemonEntry = (
  id: number,
  name: string,
  extra: Partial<PokemonEntry> = {},
): PokemonEntry => ({
  id,
  pokedex_id: id,
  variant: 'normal',
  image: `http://127.0.0.1/images/forms/${id}.png`,
  name,
  owned: 0,
  for_trade: 0,
  looking_for: 0,
  notes: null,
  ...extra,
});
