import { lazyScreen } from './lazyScreen';

// The screens that no start of the app opens: loaded when their route first opens.
export const MenuScreen = lazyScreen(() => import('../menu/MenuScreen').then((m) => m.MenuScreen));
export const FieldGuideScreen = lazyScreen(() =>
  import('../../field_guide/FieldGuideScreen').then((m) => m.FieldGuideScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('../../profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const TradeMatchesScreen = lazyScreen(() =>
  import('../../trade/TradeMatchesScreen').then((m) => m.TradeMatchesScreen),
);
