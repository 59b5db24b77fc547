import {
  siteHeldNoDataAtStart,
  siteHeldNoDataKnown,
} from '../../platform/siteData/siteHeldNoDataAtStart';
import { loadRestOfApp } from '../startup/loadRestOfApp';
import { laterMainScreen } from './laterMainScreen';
import { laterScreen } from './laterScreen';

// Everything but the wizard comes with the rest of the app, one file loaded after the first
// screen: the collection screen (its overlay stands in until then) and the screens no start of
// the app opens, each drawn once its route opens.
export const MainScreen = laterMainScreen(() => loadRestOfApp().then((rest) => rest.MainScreen), {
  siteHeldNoData: siteHeldNoDataAtStart,
  siteHeldNoDataKnown,
});
export const MenuScreen = laterScreen(() => loadRestOfApp().then((rest) => rest.MenuScreen));
export const FieldGuideScreen = laterScreen(() =>
  loadRestOfApp().then((rest) => rest.FieldGuideScreen),
);
export const ProfileScreen = laterScreen(() => loadRestOfApp().then((rest) => rest.ProfileScreen));
export const TradeMatchesScreen = laterScreen(() =>
  loadRestOfApp().then((rest) => rest.TradeMatchesScreen),
);
