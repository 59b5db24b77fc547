/*
 * Turns the device facts and build settings into one table of sizes, addresses and menu rows.
 * computeConstants first settles the layout class, the version and the cleaned API address, and
 * the rest of the table is derived from these. Packaged icons are stored as names and server icons
 * as full addresses, and isRemoteIcon later tells the two apart by their text alone.
 */
import type { DeviceFacts } from '../platform/device/DeviceFacts';

export interface Settings {
  /** The web API's base address: scheme and host, without a trailing "/". */
  API_URL: string;
  /** The public profile site's base address. */
  PROFILE_URL: string;
  SUPPORT_EMAIL: string;
}

export interface MenuRow {
  title: string;
  filter: string;
}

/**
 * Rows here carry a key where the other menu and filter rows carry a filter, so the row types
 * cannot stand in for each other.
 */
export interface FieldGuideMenuRow {
  title: string;
  key: string;
}

export interface FilterRow {
  title: string;
  filter: string;
  /** A packaged picture's name, or the address of a picture on the server. */
  icon: string;
}

/**
 * The app builds this table once at start, so a browser window resized later keeps the sizes and
 * column count it started with.
 */
export interface ConstantsTable extends Settings {
  VERSION: string;
  IS_TABLET: boolean;
  COLUMNS: number;
  /**
   * The factor that units() in Constants.ts applies: 20 units are 26 points on a tablet (1.3), 16
   * on a small screen (0.8) and 20 elsewhere.
   */
  MULTIPLIER: number;
  WIDTH_UNIT: number;
  HEIGHT_UNIT: number;
  MAX_WIDTH: number;
  MAX_HEIGHT: number;
  CELL_WIDTH: number;
  CELL_HEIGHT: number;
  PLATFORM: DeviceFacts['platform'];
  /**
   * The arrays are readonly to the type checker only; nothing freezes them at run time.
   */
  MAIN_MENU: readonly MenuRow[];
  FIELD_GUIDE_MENU: readonly FieldGuideMenuRow[];
  EGG_FILTERS: readonly FilterRow[];
  RAID_FILTERS: readonly FilterRow[];
  FILTERS: readonly FilterRow[];
}

/** An icon is a server picture when it carries an address, else a packaged one. */
export function isRemoteIcon(icon: string): boolean {
  // Anchored at the start and case-sensitive, so an address must begin with a lower-case scheme to
  // count as remote.
  return /^https?:\/\//.test(icon);
}

/** Strips a trailing "/" so that paths can be appended with their own "/". */
export function baseAddress(address: string): string {
  // Removes a whole run of slashes at the end, not just one; an address without any comes back
  // unchanged.
  return address.replace(/\/+$/, '');
}

/**
 * The app's configuration and vocabulary tables, from the device facts and the
 * build settings. Pure: the same facts always give the same table.
 */
export function computeConstants(device: DeviceFacts, settings: Settings): ConstantsTable {
  // In a browser a tablet-sized window gets the tablet layout; on Android no device is a tablet.
  const isTablet =
    device.platform === 'ios'
      ? device.isPad
      : device.platform === 'web' && Math.min(device.screen.width, device.screen.height) >= 768;
  // Only a height of exactly 568 counts as small, whatever the platform. A 320x568 screen reported
  // in landscape, with height 320, does not.
  const isSmall = device.screen.height === 568;
  // The tablet test comes first here and for the cell height, so a tablet never gets the small
  // sizes.
  const multiplier = isTablet ? 1.3 : isSmall ? 0.8 : 1;
  const columns = isTablet ? 5 : 3;
  // The version is also part of each server picture's address, so changing it changes all those
  // addresses.
  const version = device.platform === 'ios' ? '1.4' : '1.4a';
  const apiUrl = baseAddress(settings.API_URL);
  // Only iOS gets the file-name form; imageSource in Images.ts accepts both forms.
  const local = (name: string) => (device.platform === 'ios' ? `${name}.png` : name);
  // Uses the address already stripped of its trailing "/", so that no double slash arises. The
  // path goes in unescaped, so a name containing "?" or "#" would break the address.
  const remote = (path: string) => `${apiUrl}/images/${path}?version=${version}`;

  // Gaps of 16 lie around and between the columns, one more than there are columns, and do not
  // scale with the multiplier: at 375 wide, (375 - 16 * 4) / 3 is about 103.7. The cell height
  // shrinks to 126.4 on a small screen but stays at 158 on a tablet, so it is not simply 158 times
  // MULTIPLIER.
  return {
    API_URL: apiUrl,
    PROFILE_URL: baseAddress(settings.PROFILE_URL),
    SUPPORT_EMAIL: settings.SUPPORT_EMAIL,
    VERSION: version,
    IS_TABLET: isTablet,
    COLUMNS: columns,
    MULTIPLIER: multiplier,
    WIDTH_UNIT: multiplier,
    HEIGHT_UNIT: multiplier,
    MAX_WIDTH: device.screen.width,
    MAX_HEIGHT: device.screen.height,
    CELL_WIDTH: (device.screen.width - 16 * (columns + 1)) / columns,
    CELL_HEIGHT: 158 * (isTablet ? 1 : isSmall ? 0.8 : 1),
    PLATFORM: device.platform,
    MAIN_MENU: [
      { title: 'My Collection', filter: 'myCollection' },
      { title: 'For Trade', filter: 'forTrade' },
      { title: 'Looking For', filter: 'lookingFor' },
    ],
    FIELD_GUIDE_MENU: [
      { title: 'Research Tasks', key: 'researchTasks' },
      { title: 'Raid Bosses', key: 'raids' },
      { title: 'Eggs', key: 'eggs' },
    ],
    EGG_FILTERS: [
      { title: '2km', filter: '2km', icon: local('icon_egg_2km') },
      { title: '5km', filter: '5km', icon: local('icon_egg_5km') },
      { title: '7km', filter: '7km', icon: local('icon_egg_7km') },
      { title: '10km', filter: '10km', icon: local('icon_egg_10km') },
    ],
    RAID_FILTERS: [
      { title: 'EX / Tier 5', filter: 'tier5', icon: local('icon_raid_ex') },
      { title: 'Tier 4', filter: 'tier4', icon: local('icon_raid_tier_3') },
      { title: 'Tier 3', filter: 'tier3', icon: local('icon_raid_tier_3') },
      { title: 'Tier 2', filter: 'tier2', icon: local('icon_raid_tier_1') },
      { title: 'Tier 1', filter: 'tier1', icon: local('icon_raid_tier_1') },
    ],
    FILTERS: [
      { title: 'Shinies', filter: 'shiny', icon: remote('131laprasshiny3xpng-1555608301.png') },
      { title: 'Regionals', filter: 'regional', icon: remote('122-mrmime.png') },
      { title: 'Legendaries', filter: 'legendary', icon: remote('144-articuno.png') },
      { title: 'Mythicals', filter: 'mythical', icon: remote('386-deoxys-attack.png') },
      { title: 'Babies', filter: 'baby', icon: remote('239-elekid.png') },
      { title: 'Alola', filter: 'alola', icon: remote('103-exeggutor-alola.png') },
      { title: 'Event', filter: 'event', icon: remote('event_01png-1557671848.png') },
      { title: 'Lucky', filter: 'lucky', icon: local('icon_horseshoe') },
      { title: 'Shadow', filter: 'shadow', icon: local('icon_shadow') },
      { title: 'Purified', filter: 'purified', icon: local('icon_purified') },
      { title: '100%', filter: 'percent100', icon: local('icon_hundred') },
      { title: '0%', filter: 'percent0', icon: local('icon_zero') },
      { title: 'Male', filter: 'male', icon: local('icon_male') },
      { title: 'Female', filter: 'female', icon: local('icon_female') },
      { title: 'Unowns', filter: 'unown', icon: remote('201-unown-!.png') },
      { title: 'Spindas', filter: 'spinda', icon: remote('327-spinda.png') },
      { title: 'Kanto', filter: 'kanto', icon: remote('004-charmander.png') },
      { title: 'Johto', filter: 'johto', icon: remote('158-totodile.png') },
      { title: 'Hoenn', filter: 'hoenn', icon: remote('252-treecko.png') },
      { title: 'Sinnoh', filter: 'sinnoh', icon: remote('390-chimchar.png') },
      { title: 'Unova', filter: 'unova', icon: remote('495.png') },
    ],
  };
}
