import { firstScreen } from '../app/firstScreen';
import { laterComponent } from '../app/laterComponent';

// Neither popup can open before the first screen is there (the wizard, or the collection once
// its overlay is gone), so their code is a file of its own, fetched after that screen is painted.
export const PokemonEditPopup = laterComponent(
  () => import('./PokemonEditPopup').then((m) => m.PokemonEditPopup),
  firstScreen.painted,
);
export const ShareProfilePopup = laterComponent(
  () => import('../profile/ShareProfilePopup').then((m) => m.ShareProfilePopup),
  firstScreen.painted,
);
