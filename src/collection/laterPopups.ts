// On a phone the bundle already holds the collection screen's popups: plain imports here.
// In the browser (laterPopups.web.ts) they load once the first screen is painted.
export { PokemonEditPopup } from './PokemonEditPopup';
export { ShareProfilePopup } from '../profile/ShareProfilePopup';
