import type { AnyRouteName } from './NavigationTypes';

/** The app's name, the browser tab's title on its own and after every screen's name. */
export const APP_TITLE = 'Tallowin';

const SCREEN_NAMES: Record<AnyRouteName, string | null> = {
  Main: 'Collection',
  Menu: 'Menu',
  Register: 'Sign Up',
  FieldGuide: 'Field Guide',
  TradeMatches: 'Trade Matches',
  Profile: 'Edit Profile',
  // The inner stack names no screen of its own: its screen on top does.
  MainStack: null,
};

/** The browser tab's title for the screen on top: "Collection - Tallowin", or "Tallowin". */
export function pageTitle(routeName: string | undefined): string {
  const name =
    routeName && Object.prototype.hasOwnProperty.call(SCREEN_NAMES, routeName)
      ? SCREEN_NAMES[routeName as AnyRouteName]
      : null;
  return name ? `${name} - ${APP_TITLE}` : APP_TITLE;
}
