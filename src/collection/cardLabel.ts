import type { PokemonEntry } from '../storage/Records';
import { formatVariant } from './formatVariant';

/**
 * What a screen reader says for a card: the name, the variant line, owned or
 * not, the for-trade count when there is one, and whether it is looked for,
 * for example "Bulbasaur, Shiny, owned, 3 for trade".
 */
export function cardLabel(entry: PokemonEntry, trait: string | null, selected = false): string {
  const parts = [entry.name || 'Unnamed'];
  const variant = formatVariant(entry.variant, trait);
  if (variant) parts.push(variant);
  parts.push(entry.owned > 0 ? 'owned' : 'not owned');
  if (entry.for_trade > 0) parts.push(`${entry.for_trade} for trade`);
  if ((entry.looking_for ?? 0) > 0) parts.push('looked for');
  if (entry.notes) parts.push('has a note');
  if (selected) parts.push('selected');
  return parts.join(', ');
}
