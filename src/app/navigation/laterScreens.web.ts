import {
  siteHeldNoDataAtStart,
  siteHeldNoDataKnown,
} from '../../platform/siteData/siteHeldNoDataAtStart';
import { partOfRestOfApp } from '../startup/loadRestOfApp';
import { laterMainScreen } from './laterMainScreen';
import { laterScreen } from './laterScreen';

// Everything but the wizard comes with the rest of the app, one file loaded after the first
// screen: the collection screen (its overlay stands in until then) and the screens no start of
// the app opens, each drawn once its route opens.
export const MainScreen = laterMainScreen(() => partOfRestOfApp('MainScreen'), {
  siteHeldNoData: siteHeldNoDataAtStart,
  siteHeldNoDataKnown,
});
export const MenuScreen = laterScreen(() => partOfRestOfApp('MenuScreen'));
export const FieldGuideScreen = laterScreen(() => partOfRestOfApp('FieldGuideScreen'));
export const ProfileScreen = laterScreen(() => partOfRestOfApp('ProfileScreen'));
export const TradeMatchesScreen = laterScreen(() => partOfRestOfApp('TradeMatchesScreen'));
