// On a phone the bundle already holds every screen: they are plain imports here.
// In the browser (laterScreens.web.ts) they come with the rest of the app, after the first screen.
export { MainScreen } from '../../collection/MainScreen';
export { FieldGuideScreen } from '../../field_guide/FieldGuideScreen';
export { MenuScreen } from '../menu/MenuScreen';
export { ProfileScreen } from '../../profile/ProfileScreen';
export { TradeMatchesScreen } from '../../trade/TradeMatchesScreen';
