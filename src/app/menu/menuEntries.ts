import type { AnyRouteName } from '../navigation/NavigationTypes';
import type { MainScreenName } from '../state/AppState';

/** One step of what a tap on a menu entry does, run in order. */
export type MenuStep =
  | { kind: 'setActiveScreen'; screen: MainScreenName }
  | { kind: 'setSharing'; value: boolean }
  | { kind: 'go'; route: AnyRouteName }
  /** `pos` to 0 at once, so that the next focus slides the entries in again. */
  | { kind: 'resetPos' };

export interface MenuEntry {
  key: string;
  title: string;
  /** Its top edge at rest, in units above the bottom edge of the screen. */
  restUnits: number;
  /** The entry is white while this is the active screen. */
  activeWhen?: MainScreenName;
  steps: readonly MenuStep[];
}

/** The logo's top edge at rest, in units above the bottom edge; it moves with the entries. */
export const LOGO_REST_UNITS = 444;

/** The entries from the top. A new entry is one more row. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    key: 'collection',
    title: 'Collection',
    restUnits: 346,
    activeWhen: 'Main',
    steps: [
      { kind: 'setActiveScreen', screen: 'Main' },
      { kind: 'go', route: 'Main' },
      { kind: 'resetPos' },
    ],
  },
  {
    key: 'fieldGuide',
    title: 'Field Guide',
    restUnits: 298,
    activeWhen: 'FieldGuide',
    steps: [
      { kind: 'setActiveScreen', screen: 'FieldGuide' },
      { kind: 'go', route: 'FieldGuide' },
      { kind: 'resetPos' },
    ],
  },
  {
    key: 'tradeMatches',
    title: 'Trade Matches',
    restUnits: 250,
    activeWhen: 'TradeMatches',
    steps: [
      { kind: 'setActiveScreen', screen: 'TradeMatches' },
      { kind: 'go', route: 'TradeMatches' },
      { kind: 'resetPos' },
    ],
  },
  {
    key: 'editProfile',
    title: 'Edit Profile',
    restUnits: 202,
    // `pos` stays at 1: when the profile sheet closes the entries are already in place.
    steps: [{ kind: 'go', route: 'Profile' }],
  },
  {
    key: 'shareProfile',
    title: 'Share Profile',
    restUnits: 154,
    steps: [
      { kind: 'setSharing', value: true },
      { kind: 'setActiveScreen', screen: 'Main' },
      { kind: 'go', route: 'Main' },
      { kind: 'resetPos' },
    ],
  },
];

/** The close control leads back to the screen the menu last chose. */
export function closeSteps(activeScreen: MainScreenName): readonly MenuStep[] {
  return [{ kind: 'go', route: activeScreen }, { kind: 'resetPos' }];
}

/**
 * The top edge of an entry (or the logo), in points from the top of the
 * screen: at `pos` 0 just below the bottom edge, at 1 at its rest place.
 */
export function entryTop(pos: number, restPoints: number, maxHeight: number): number {
  return maxHeight - pos * restPoints;
}

export function isActiveEntry(entry: MenuEntry, activeScreen: MainScreenName): boolean {
  return entry.activeWhen === activeScreen;
}
