import { formatVariant } from '../../collection/collectionRules';
import type { PokemonEntry } from '../../storage/Records';

/**
 * The needs list to share: "Looking for (N):" and a line per form looked for, its name and its
 * variant as the cards show it ("Pikachu (Event, Shiny)"), in the order given (the catalogue's).
 */
export function lookingForText(entries: readonly Pick<PokemonEntry, 'name' | 'variant'>[]): string {
  const lines = entries.map((e) => `${e.name} (${formatVariant(e.variant)})`);
  return [`Looking for (${entries.length}):`, ...lines].join('\n');
}
