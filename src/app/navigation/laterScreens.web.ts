import { laterScreen } from './laterScreen';

// The screens that no start of the app opens: loaded when their route first opens.
export const MenuScreen = laterScreen(() => import('../menu/MenuScreen').then((m) => m.MenuScreen));
export const FieldGuideScreen = laterScreen(() =>
  import('../../field_guide/FieldGuideScreen').then((m) => m.FieldGuideScreen),
);
export const ProfileScreen = laterScreen(() =>
  import('../../profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const TradeMatchesScreen = laterScreen(() =>
  import('../../trade/TradeMatchesScreen').then((m) => m.TradeMatchesScreen),
);
