/*
 * Checks the menu's table and its pure functions without drawing anything: where each line stands
 * for a given `pos`, which steps each entry and the close control carry, and which entry counts as
 * active. The expected values are written out in full, so a change to the table has to be made
 * here as well.
 */
import {
  closeSteps,
  entryTop,
  isActiveEntry,
  LOGO_REST_UNITS,
  MENU_ENTRIES,
  type MenuStep,
} from './menuEntries';

/**
 * Looks the row up by title; an unknown title throws here, while the test table is being built.
 */
const rest = (title: string) => MENU_ENTRIES.find((e) => e.title === title)!.restUnits;

describe('menu entry positions', () => {
  // Rest distances in points on a phone 667 high (MULTIPLIER 1) and a small one 568 high (0.8).
  test.each([
    ['logo', LOGO_REST_UNITS, 667, 1, [667, 445, 223]],
    ['Collection', rest('Collection'), 667, 1, [667, 494, 321]],
    ['Field Guide', rest('Field Guide'), 667, 1, [667, 518, 369]],
    ['Trade Matches', rest('Trade Matches'), 667, 1, [667, 542, 417]],
    ['Edit Profile', rest('Edit Profile'), 667, 1, [667, 566, 465]],
    ['Share Profile', rest('Share Profile'), 667, 1, [667, 590, 513]],
    ['logo', LOGO_REST_UNITS, 568, 0.8, [568, 390.4, 212.8]],
    ['Share Profile', rest('Share Profile'), 568, 0.8, [568, 506.4, 444.8]],
    ['Collection', rest('Collection'), 1024, 1.3, [1024, 799.1, 574.2]],
  ])('%s on a screen %d high (x%d) stands at %j for pos 0, 0.5 and 1', (_, units, h, k, tops) => {
    // "Collection" at 1.3 rests 346 × 1.3 = 449.8 points up, so on 1024 it goes from 1024 through
    // 799.1 to 574.2. The products are not exact in floating point, hence `closeTo`.
    expect([0, 0.5, 1].map((pos) => entryTop(pos, units * k, h))).toEqual(
      tops.map((t) => expect.closeTo(t, 6)),
    );
  });

  test('the entries stand from the top in the order of the table, every one below the logo', () => {
    const tops = MENU_ENTRIES.map((e) => entryTop(1, e.restUnits, 667));
    expect(MENU_ENTRIES.map((e) => e.title)).toEqual([
      'Collection',
      'Field Guide',
      'Trade Matches',
      'Edit Profile',
      'Share Profile',
    ]);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. On this screen the tops run 321, 369, 417, 465, 513, with the logo at 223.
    expect([...tops].sort((x, y) => x - y)).toEqual(tops);
    expect(entryTop(1, LOGO_REST_UNITS, 667)).toBeLessThan(tops[0]);
  });
});

describe('what a tap does', () => {
  const steps = (title: string) => MENU_ENTRIES.find((e) => e.title === title)!.steps;
  test.each<[string, readonly MenuStep[]]>([
    [
      'Collection',
      [
        { kind: 'setActiveScreen', screen: 'Main' },
        { kind: 'go', route: 'Main' },
        { kind: 'resetPos' },
      ],
    ],
    [
      'Field Guide',
      [
        { kind: 'setActiveScreen', screen: 'FieldGuide' },
        { kind: 'go', route: 'FieldGuide' },
        { kind: 'resetPos' },
      ],
    ],
    [
      'Trade Matches',
      [
        { kind: 'setActiveScreen', screen: 'TradeMatches' },
        { kind: 'go', route: 'TradeMatches' },
        { kind: 'resetPos' },
      ],
    ],
    ['Edit Profile', [{ kind: 'go', route: 'Profile' }]],
    [
      'Share Profile',
      [
        { kind: 'setSharing', value: true },
        { kind: 'setActiveScreen', screen: 'Main' },
        { kind: 'go', route: 'Main' },
        { kind: 'resetPos' },
      ],
    ],
  ])('%s', (title, expected) => {
    // The comparison covers order too: the active screen is set before the route opens, and `pos`
    // is reset last.
    expect(steps(title)).toEqual(expected);
  });

  test.each(['Main', 'FieldGuide', 'TradeMatches'] as const)(
    'close goes to the active screen %s',
    (screen) => {
      // Close has no `setActiveScreen` step, so it leaves the choice as it was.
      expect(closeSteps(screen)).toEqual([{ kind: 'go', route: screen }, { kind: 'resetPos' }]);
    },
  );

  test.each([
    ['Main', ['Collection']],
    ['FieldGuide', ['Field Guide']],
    ['TradeMatches', ['Trade Matches']],
  ] as const)('with %s active only %j is white', (screen, white) => {
    // Filters the full table, so entries without an `activeWhen` are checked to stay unmarked as
    // well.
    expect(MENU_ENTRIES.filter((e) => isActiveEntry(e, screen)).map((e) => e.title)).toEqual(white);
  });
});
