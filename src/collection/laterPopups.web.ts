import { createElement } from 'react';
import { useAppSelector } from '../app/state/AppState';
import { firstScreen } from '../platform/timing/firstScreen';
import { laterComponent } from './laterComponent';

// Neither popup can open before the first screen is there (the wizard, or the collection once
// its overlay is gone), so their code is a file of its own, fetched after that screen is painted.
export const PokemonEditPopup = laterComponent(
  () => import('./PokemonEditPopup').then((m) => m.PokemonEditPopup),
  { after: firstScreen.painted },
);

const LaterShareProfilePopup = laterComponent(
  () => import('../profile/ShareProfilePopup').then((m) => m.ShareProfilePopup),
  { after: firstScreen.painted },
);

/** Drawn again whenever sharing starts or ends, so that a load that failed is tried again then. */
export function ShareProfilePopup() {
  useAppSelector((s) => s.a.isSharing);
  return createElement(LaterShareProfilePopup, {});
}
