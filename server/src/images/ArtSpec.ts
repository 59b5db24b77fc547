import type { CatalogueForm } from '../catalogue/Catalogue';
import { spindaPatterns } from '../catalogue/spindaPatterns';
import { unownLetters } from '../catalogue/unownLetters';

/** What a generated picture shows. */
export type ArtSpec = {
  pokedexId: number;
  /** Region word; picks the disc's colours. */
  region: string;
  shiny: boolean;
  /** A ring around the disc: solid for legendary, dotted for mythical. */
  ring: 'legendary' | 'mythical' | null;
  /** A small badge at the lower right: R regional, A Alola, E event. */
  badge: 'R' | 'A' | 'E' | null;
  /** Shown instead of the number (an Unown letter) or under it (a Spinda pattern). */
  letter: string | null;
  pattern: string | null;
};

const UNOWN_WORDS = new Set(unownLetters.map((l) => l.variant));
const SPINDA_WORDS = new Set(spindaPatterns.map((p) => p.variant));

/** The picture of a catalogue form, read from its variant words. */
export function artSpecOfForm(
  form: Pick<CatalogueForm, 'pokedex_id' | 'variant' | 'region' | 'name'>,
): ArtSpec {
  const words = form.variant.split('-');
  const has = (w: string) => words.includes(w);
  const isUnown = form.name.toLowerCase().includes('unown');
  const isSpinda = form.name.toLowerCase().includes('spinda');
  return {
    pokedexId: form.pokedex_id,
    region: form.region.toLowerCase(),
    shiny: has('shiny'),
    ring: has('legendary') ? 'legendary' : has('mythical') ? 'mythical' : null,
    badge: has('alola') ? 'A' : has('event') ? 'E' : has('regional') ? 'R' : null,
    letter: isUnown ? (words.find((w) => UNOWN_WORDS.has(w))?.toUpperCase() ?? null) : null,
    pattern: isSpinda ? (words.find((w) => SPINDA_WORDS.has(w)) ?? null) : null,
  };
}
