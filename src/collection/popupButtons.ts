import type { PokemonEntry } from '../storage/Records';
import { isTraitEntry } from './entryChanges';

export type PopupButton = 'disown' | 'unWant' | 'own' | 'want';

/** The own and want buttons of the popup for the entry's state, top to bottom. */
export function popupButtons(entry: PokemonEntry): PopupButton[] {
  if (entry.owned > 0) return ['disown'];
  if ((entry.looking_for ?? 0) > 0) return ['unWant'];
  return isTraitEntry(entry) ? ['own'] : ['own', 'want'];
}
