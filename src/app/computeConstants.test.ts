/*
 * Runs computeConstants on made-up device facts and compares the sizes, icon names and tables it
 * returns. The function depends only on its arguments, so no device or module has to be mocked.
 * The first table varies platform and screen size together, to show which layout each pair gets;
 * the later tests fix the screen at 375x667 and look at the icons and the order of the rows.
 */
import type { DeviceFacts } from '../platform/device/DeviceFacts';
import { computeConstants, isRemoteIcon } from './computeConstants';

/**
 * API_URL ends in "/" on purpose: the icon addresses and the last expectation below show that it
 * is removed.
 */
const settings = {
  API_URL: 'https://api.example.test/',
  PROFILE_URL: 'https://profiles.example.test',
  SUPPORT_EMAIL: 'help@example.test',
};
/**
 * Tablet status defaults to false, so only the iPad row has to claim it; the browser row gets the
 * tablet layout from its window size alone.
 */
const device = (
  platform: DeviceFacts['platform'],
  width: number,
  height: number,
  isPad = false,
): DeviceFacts => ({
  platform,
  isPad,
  screen: { width, height },
});

describe('computeConstants', () => {
  // Cell widths follow from the gaps of 16 around and between the columns: with 3 columns on 375
  // that is 375 - 4 * 16 = 311, shared by 3; with 5 columns on 768 it is 768 - 6 * 16 = 672,
  // shared by 5, which is 134.4. The 800x1280 Android tablet keeps 3 columns, as size counts only
  // in a browser.
  test.each([
    [
      'an iPhone 375x667',
      device('ios', 375, 667),
      { COLUMNS: 3, MULTIPLIER: 1, CELL_WIDTH: 311 / 3, CELL_HEIGHT: 158, VERSION: '1.4' },
    ],
    [
      'an Android phone 375x667',
      device('android', 375, 667),
      { COLUMNS: 3, MULTIPLIER: 1, CELL_WIDTH: 311 / 3, CELL_HEIGHT: 158, VERSION: '1.4a' },
    ],
    [
      'an iPhone 320x568',
      device('ios', 320, 568),
      { COLUMNS: 3, MULTIPLIER: 0.8, CELL_WIDTH: 256 / 3, CELL_HEIGHT: 126.4, VERSION: '1.4' },
    ],
    [
      'an Android phone 320x568',
      device('android', 320, 568),
      { COLUMNS: 3, MULTIPLIER: 0.8, CELL_WIDTH: 256 / 3, CELL_HEIGHT: 126.4, VERSION: '1.4a' },
    ],
    [
      'an iPad 768x1024',
      device('ios', 768, 1024, true),
      { COLUMNS: 5, MULTIPLIER: 1.3, CELL_WIDTH: 134.4, CELL_HEIGHT: 158, VERSION: '1.4' },
    ],
    [
      'a large Android tablet',
      device('android', 800, 1280),
      { COLUMNS: 3, MULTIPLIER: 1, CELL_WIDTH: 736 / 3, CELL_HEIGHT: 158, VERSION: '1.4a' },
    ],
    [
      'a browser window 768x1024',
      device('web', 768, 1024),
      { COLUMNS: 5, MULTIPLIER: 1.3, CELL_WIDTH: 134.4, CELL_HEIGHT: 158, VERSION: '1.4a' },
    ],
  ])('%s', (_name, facts, expected) => {
    const constants = computeConstants(facts, settings);
    // toMatchObject compares numbers exactly, which is too strict for a divided width. The later
    // key replaces the expected width with "any number", and the next line compares it to 10
    // decimals.
    expect(constants).toMatchObject({ ...expected, CELL_WIDTH: expect.any(Number) });
    expect(constants.CELL_WIDTH).toBeCloseTo(expected.CELL_WIDTH, 10);
    expect(constants.WIDTH_UNIT).toBe(expected.MULTIPLIER);
    expect(constants.HEIGHT_UNIT).toBe(expected.MULTIPLIER);
    expect(constants.MAX_WIDTH).toBe(facts.screen.width);
    expect(constants.MAX_HEIGHT).toBe(facts.screen.height);
  });

  test('local icons carry ".png" on iOS only; server icons carry the version', () => {
    // Finds the icon by the row's filter key, so these checks do not depend on the order of the
    // table.
    const icon = (platform: DeviceFacts['platform'], filter: string) =>
      computeConstants(device(platform, 375, 667), settings).FILTERS.find(
        (row) => row.filter === filter,
      )?.icon;
    expect(icon('ios', 'lucky')).toBe('icon_horseshoe.png');
    expect(icon('android', 'lucky')).toBe('icon_horseshoe');
    expect(icon('android', 'unova')).toBe('https://api.example.test/images/495.png?version=1.4a');
    expect(icon('ios', 'unova')).toBe('https://api.example.test/images/495.png?version=1.4');
    expect(isRemoteIcon(icon('ios', 'unova')!)).toBe(true);
    expect(isRemoteIcon(icon('ios', 'lucky')!)).toBe(false);
  });

  // Joins the members of a row into one string, so that a changed title, key or position shows up
  // in a single list comparison.
  test('the tables hold their titles and keys in order', () => {
    const c = computeConstants(device('android', 375, 667), settings);
    expect(c.MAIN_MENU.map((r) => `${r.title}=${r.filter}`)).toEqual([
      'My Collection=myCollection',
      'For Trade=forTrade',
      'Looking For=lookingFor',
    ]);
    expect(c.FIELD_GUIDE_MENU.map((r) => `${r.title}=${r.key}`)).toEqual([
      'Research Tasks=researchTasks',
      'Raid Bosses=raids',
      'Eggs=eggs',
    ]);
    expect(c.EGG_FILTERS.map((r) => r.filter)).toEqual(['2km', '5km', '7km', '10km']);
    expect(c.RAID_FILTERS.map((r) => `${r.title}=${r.filter}=${r.icon}`)).toEqual([
      'EX / Tier 5=tier5=icon_raid_ex',
      'Tier 4=tier4=icon_raid_tier_3',
      'Tier 3=tier3=icon_raid_tier_3',
      'Tier 2=tier2=icon_raid_tier_1',
      'Tier 1=tier1=icon_raid_tier_1',
    ]);
    expect(c.FILTERS.map((r) => r.title)).toEqual([
      'Shinies',
      'Regionals',
      'Legendaries',
      'Mythicals',
      'Babies',
      'Alola',
      'Event',
      'Lucky',
      'Shadow',
      'Purified',
      '100%',
      '0%',
      'Male',
      'Female',
      'Unowns',
      'Spindas',
      'Kanto',
      'Johto',
      'Hoenn',
      'Sinnoh',
      'Unova',
    ]);
    expect(c.API_URL).toBe('https://api.example.test');
  });
});
