// Used only by the catalogue build and its tests: @pkmn/dex is a development dependency.
import { Dex } from '@pkmn/dex';
import type { SpeciesFact } from './buildCatalogueForms';

/** How the game writes a few names that the dex spells differently. */
const NAME_FIXES: Readonly<Record<string, string>> = {
  'Nidoran-F': 'Nidoran♀',
  'Nidoran-M': 'Nidoran♂',
};

/** Every species (its base form only) of the national dex, from @pkmn/dex. */
export function speciesFromDex(): SpeciesFact[] {
  return Dex.species
    .all()
    .filter((s) => s.num >= 1 && s.name === s.baseSpecies)
    .map((s) => ({
      num: s.num,
      name: (NAME_FIXES[s.name] ?? s.name).replace(/’/g, "'"),
      gen: s.gen,
      // Ultra Beasts count with the legendaries, as their raids do.
      legendary: s.tags.some(
        (t) => t === 'Sub-Legendary' || t === 'Restricted Legendary' || t === 'Ultra Beast',
      ),
      mythical: s.tags.includes('Mythical'),
    }))
    .sort((a, b) => a.num - b.num);
}
