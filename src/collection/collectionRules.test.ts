/*
 * Pins down the collection screen's plain rules without rendering: which entries the grid draws,
 * what cards say and react to, the sizes, the popup's buttons, the selection, the start-up record
 * and the refresh after a merge. Most groups are tables of input and expected result, one test for
 * each row. Object identity is checked with toBe where the screen relies on entries being the same
 * objects, and the start-up tests settle promises by hand to fix which answer comes first.
 */
import { computeConstants } from '../app/computeConstants';
import type { PokemonEntry, UserRecord } from '../storage/Records';
import {
  cardInputs,
  cardKeyAction,
  cardLabel,
  tabListMove,
  formatVariant,
  getCurrentFilterName,
  gridRows,
  listToDraw,
  hasPills,
  type OwnedNeeded,
  pillCounts,
  popupButtons,
  refreshedInPlace,
  toggleSelection,
  trainerRecordAtStart,
} from './collectionRules';
import { gridSizes, pictureDiameter } from './collectionSizes';
import { pokemonEntry as entry } from './testing/pokemonEntry';

/**
 * Ids 1, 3 and 5 are owned, 2 and 4 are not. The names differ in the details a search could blur:
 * a dot in one "Mr" and none in the other, a lower-case name, and two names that share "chu".
 */
const LIST: PokemonEntry[] = [
  entry(1, 'Bulbasaur', { owned: 1 }),
  entry(2, 'Mr. Mime'),
  entry(3, 'Mr Rime', { owned: 2 }),
  entry(4, 'pikachu'),
  entry(5, 'Raichu', { owned: 1, looking_for: 1 }),
];

describe('the list to draw', () => {
  const ids = (list: PokemonEntry[]) => list.map((e) => e.id);

  // Columns: test name, search text, pill (1 is Have, 2 is Need), filter key, expected ids in list
  // order. For example 'mr ' finds only id 3, because in "mr. mime" a dot stands between "mr" and
  // the blank.
  test.each<[string, string, OwnedNeeded, string, number[]]>([
    ['no search, no pill', '', null, 'shiny', [1, 2, 3, 4, 5]],
    ['capitals find lower case', 'PIKA', null, 'shiny', [4]],
    ['a part from the middle', 'chu', null, 'shiny', [4, 5]],
    ['blanks are kept, not trimmed', 'mr ', null, 'shiny', [3]],
    ['a leading blank is part of the text', ' mime', null, 'shiny', [2]],
    ['a dot matches only a dot', 'mr.', null, 'shiny', [2]],
    ['only the name is searched, not the variant', 'normal', null, 'shiny', []],
    ['Have keeps owned entries', '', 1, 'shiny', [1, 3, 5]],
    ['Need keeps the others', '', 2, 'lucky', [2, 4]],
    ['search and Have together', 'chu', 1, 'kanto', [5]],
    ['no pills in For Trade: Have is ignored', '', 1, 'forTrade', [1, 2, 3, 4, 5]],
    ['no pills in Looking For: Need is ignored', 'mr', 2, 'lookingFor', [2, 3]],
    ['no pills for raid tiers', '', 2, 'tier5', [1, 2, 3, 4, 5]],
  ])('%s', (_name, search, pill, filter, expected) => {
    // Copies every entry, not just the array: a shallow copy would share the objects and hide a
    // change made to one of them.
    const before = LIST.map((e) => ({ ...e }));
    const drawn = listToDraw(LIST, search, pill, filter);
    expect(ids(drawn)).toEqual(expected);
    // Holds even when nothing is filtered out, so a caller may reorder or cut the result without
    // touching the owner's list.
    expect(drawn).not.toBe(LIST);
    expect(LIST).toEqual(before);
  });

  // The keys without pills are a fixed set, so a key outside that set shows them.
  test.each([
    ['a collection category', 'shiny', true],
    ['a trait list', 'lucky', true],
    ['For Trade', 'forTrade', false],
    ['Looking For', 'lookingFor', false],
    ['an egg distance', '10km', false],
    ['a raid tier', 'tier5', false],
  ])('%s (%s) shows the Have and Need pills: %s', (_what, filter, shown) => {
    expect(hasPills(filter)).toBe(shown);
  });

  // Filtering must pass the entries through uncopied; with copies, a changed count would not reach
  // the cards drawn from an earlier result.
  test('entries drawn are the very objects of the list, so in-place changes show', () => {
    const drawn = listToDraw(LIST, 'bulba', null, 'shiny');
    expect(drawn[0]).toBe(LIST[0]);
  });
});

describe('pill counts', () => {
  // `have` counts entries with owned above 0, not the copies owned, and `need` is the rest of the
  // list, so the two add up to its length.
  test.each<[string, PokemonEntry[], { have: number; need: number }]>([
    ['counted over the whole list', LIST, { have: 3, need: 2 }],
    ['nothing owned', [entry(1, 'a'), entry(2, 'b')], { have: 0, need: 2 }],
    ['an empty category', [], { have: 0, need: 0 }],
    ['a count above 1 is one owned entry', [entry(1, 'a', { owned: 7 })], { have: 1, need: 0 }],
  ])('%s', (_name, list, expected) => {
    expect(pillCounts(list)).toEqual(expected);
  });

  test('a search narrows the cards but not the counts', () => {
    expect(listToDraw(LIST, 'pika', null, 'shiny')).toHaveLength(1);
    expect(pillCounts(LIST)).toEqual({ have: 3, need: 2 });
  });
});

describe('variant text', () => {
  // Empty pieces are dropped, so 'a-' reads "A" with no trailing comma and an empty variant leaves
  // the trait alone. Only the first letter of a piece is changed; the rest keeps its case, as
  // "ÉCLAIR" shows.
  test.each<[string | null, string | null, string]>([
    ['normal', null, 'Normal'],
    ['shiny-alola', null, 'Shiny, Alola'],
    ['shiny', 'Lucky', 'Shiny, Lucky'],
    ['event-shiny', '100%', 'Event, Shiny, 100%'],
    ['a-', null, 'A'],
    ['', 'Male', 'Male'],
    [null, null, ''],
    ['ÉCLAIR-x', null, 'ÉCLAIR, X'],
  ])('%p with trait %p reads %p', (variant, trait, expected) => {
    expect(formatVariant(variant, trait)).toBe(expected);
  });
});

describe('card inputs', () => {
  // Each row runs with the category title 'Lucky' and the ids 2 and 9 selected. So only entry 2
  // comes out as multi-selected, and the title appears only for entries that have a trait_id.
  test.each<[string, PokemonEntry, ReturnType<typeof cardInputs>]>([
    [
      'an owned plain entry is active and has no trait',
      entry(1, 'a', { owned: 1 }),
      { trait: null, isActive: true, isLookingFor: false, isLucky: false, isMultiSelected: false },
    ],
    [
      'spare for trade alone makes a card active',
      entry(2, 'a', { for_trade: 2 }),
      { trait: null, isActive: true, isLookingFor: false, isLucky: false, isMultiSelected: true },
    ],
    [
      'looked for',
      entry(3, 'a', { looking_for: 1 }),
      { trait: null, isActive: false, isLookingFor: true, isLucky: false, isMultiSelected: false },
    ],
    [
      'a lucky entry (trait 1) gets the mark and the category title',
      { ...entry(4, 'a'), trait_id: 1, looking_for: undefined, notes: undefined },
      {
        trait: 'Lucky',
        isActive: false,
        isLookingFor: false,
        isLucky: true,
        isMultiSelected: false,
      },
    ],
    [
      'another trait has the title but no lucky mark',
      { ...entry(5, 'a', { owned: 1 }), trait_id: 5, looking_for: undefined },
      {
        trait: 'Lucky',
        isActive: true,
        isLookingFor: false,
        isLucky: false,
        isMultiSelected: false,
      },
    ],
  ])('%s', (_name, e, expected) => {
    // The selection may come as an array or as a Set; both must give the same card.
    expect(cardInputs(e, 'Lucky', [2, 9])).toEqual(expected);
    expect(cardInputs(e, 'Lucky', new Set([2, 9]))).toEqual(expected);
  });

  // The for-trade count comes before "owned" because the label follows the order in which the card
  // shows its words. The third column is the trait title, which joins the variant line.
  test.each<[string, PokemonEntry, string | null, string]>([
    [
      'owned with spare ones',
      entry(1, 'Bulbasaur', { variant: 'shiny', owned: 1, for_trade: 3 }),
      null,
      'Bulbasaur, Shiny, 3 for trade, owned',
    ],
    [
      'not owned, looked for',
      entry(2, 'Mew', { looking_for: 1 }),
      null,
      'Mew, Normal, not owned, looked for',
    ],
    [
      'a trait entry',
      { ...entry(3, 'Eevee'), trait_id: 1 },
      'Lucky',
      'Eevee, Normal, Lucky, not owned',
    ],
  ])('the label of %s', (_name, e, trait, label) => {
    expect(cardLabel(e, trait)).toBe(label);
  });

  // Null means the key does nothing beyond a tap, so Enter and Space must give null here or they
  // would also start a selection.
  test.each<[string, { key: string; shiftKey?: boolean }, 'longPress' | null]>([
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, 'longPress'],
    ['the context-menu key', { key: 'ContextMenu' }, 'longPress'],
    ['Shift+F10', { key: 'F10', shiftKey: true }, 'longPress'],
    ['Enter alone (a tap)', { key: 'Enter' }, null],
    ['Space (a tap)', { key: ' ' }, null],
    ['F10 alone', { key: 'F10' }, null],
  ])('on a focused card %s does %s', (_name, key, action) => {
    expect(cardKeyAction(key)).toBe(action);
  });

  // Columns: key, index moved from, index expected. Moves wrap by remainder: right from 3 gives (3
  // + 1) % 4 = 0, left from 0 gives (0 - 1 + 4) % 4 = 3. Null leaves the focus where it is.
  test.each<[string, number, number | null]>([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 0],
    ['ArrowDown', 0, 1],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 3],
    ['Enter', 1, null],
    ['a', 1, null],
  ])('in a tab list of four, %s from entry %i goes to %s', (key, from, to) => {
    expect(tabListMove(key, from, 4)).toBe(to);
  });

  // A count of 0 has to be caught first, since a remainder by 0 is NaN and not an index.
  test('an empty tab list moves nowhere', () => {
    expect(tabListMove('ArrowRight', 0, 0)).toBeNull();
  });
});

describe('sizes', () => {
  // Builds the constants table from a platform and a screen in points, so the sizes below are
  // worked out through computeConstants and not from constants written by hand.
  const device = (platform: 'ios' | 'android', width: number, height: number, isPad = false) =>
    computeConstants(
      { platform, isPad, screen: { width, height } },
      { API_URL: 'http://127.0.0.1', PROFILE_URL: 'http://127.0.0.1', SUPPORT_EMAIL: 'a@b.c' },
    );

  // Columns after the name: constants, number of columns, cell width, cell height, picture
  // diameter. The expected values are rounded to three decimals, which is enough for a comparison
  // that allows a difference below 0.005.
  test.each([
    ['a 375-point phone', device('ios', 375, 667), 3, 103.667, 158, 87.667],
    ['a 320 x 568 phone', device('android', 320, 568), 3, 85.333, 126.4, 69.333],
    ['an iPad', device('ios', 768, 1024, true), 5, 134.4, 158, 90.06],
  ])('%s', (_name, constants, columns, cellWidth, cellHeight, diameter) => {
    const sizes = gridSizes(constants);
    expect(sizes.columns).toBe(columns);
    expect(sizes.cellWidth).toBeCloseTo(cellWidth, 2);
    expect(sizes.cellHeight).toBeCloseTo(cellHeight, 2);
    expect(sizes.pictureDiameter).toBeCloseTo(diameter, 2);
    // The marks scale with the picture or the cell, so they are checked as proportions. On the
    // 375-point phone, with a cell width of 103.667, the shiny mark is about 51.83 wide and the
    // lucky mark 1.87 * 103.667 / 3, about 64.62, high.
    expect(sizes.badgeWidth).toBeCloseTo(0.38 * (diameter + 2 * constants.WIDTH_UNIT), 2);
    expect(sizes.tradeIcon.height / sizes.badgeWidth).toBeCloseTo(0.3468, 5);
    expect(sizes.noteBadge).toBeCloseTo(sizes.badgeWidth - 1, 5);
    expect(sizes.shinyMark).toBeCloseTo(cellWidth / 2, 2);
    expect(sizes.luckyMark.height).toBeCloseTo((1.87 * cellWidth) / 3, 2);
    expect(sizes.tradeBadgeLeft).toBe(constants.IS_TABLET ? 10 : 2);
  });

  test("a card's own image width replaces the rule", () => {
    // The same phone gives 87.667 by the rule, so 50 can only come from the second argument.
    expect(pictureDiameter(device('ios', 375, 667), 50)).toBe(50);
  });

  test('ten entries in three columns: three full rows and one card left', () => {
    // The entries are 0 to 9, so the last row shows both its length and that it holds the final
    // entry, 9.
    const rows = gridRows(
      Array.from({ length: 10 }, (_, i) => i),
      3,
    );
    expect(rows.map((r) => r.length)).toEqual([3, 3, 3, 1]);
    expect(rows[3]).toEqual([9]);
    expect(gridRows([], 3)).toEqual([]);
    // A list that fills its rows exactly gets no empty row after them.
    expect(gridRows([1, 2, 3, 4, 5], 5)).toEqual([[1, 2, 3, 4, 5]]);
  });
});

// The title is looked up among the categories first and then among the tabs. A key found in
// neither gives undefined, and that includes '2km', although it is a filter key the pill rule
// knows.
test.each([
  ['shiny', 'Shinies'],
  ['forTrade', 'For Trade'],
  ['lookingFor', 'Looking For'],
  ['percent100', '100%'],
  ['myCollection', 'My Collection'],
  ['2km', undefined],
  ['nothing', undefined],
])('the title handed to the grid and the popup for %p is %p', (filter, title) => {
  const constants = computeConstants(
    { platform: 'android', isPad: false, screen: { width: 375, height: 667 } },
    { API_URL: 'http://127.0.0.1', PROFILE_URL: 'http://127.0.0.1', SUPPORT_EMAIL: 'a@b.c' },
  );
  expect(getCurrentFilterName(constants, filter)).toBe(title);
});

// The states are tried in order: owned wins over looked for, so the first row offers only 'disown'
// though looking_for is 1. A trait entry is never offered 'want'.
describe('popup buttons by state', () => {
  test.each<[string, PokemonEntry, string[]]>([
    ['owned', entry(7, 'Bulbasaur', { owned: 1, looking_for: 1 }), ['disown']],
    ['looked for', entry(7, 'Bulbasaur', { looking_for: 1 }), ['unWant']],
    ['neither', entry(7, 'Bulbasaur'), ['own', 'want']],
    ['a trait entry not owned', { ...entry(7, 'Bulbasaur'), trait_id: 1 }, ['own']],
    ['a trait entry owned', { ...entry(7, 'Bulbasaur', { owned: 1 }), trait_id: 1 }, ['disown']],
  ])('%s', (_name, e, buttons) => {
    expect(popupButtons(e)).toEqual(buttons);
  });
});

// A new id goes to the end, and removing one leaves the others in place: 1 out of [3, 1, 2] gives
// [3, 2].
test('selection toggles ids and keeps the order selected', () => {
  expect(toggleSelection([], 3)).toEqual([3]);
  expect(toggleSelection([3, 1], 2)).toEqual([3, 1, 2]);
  expect(toggleSelection([3, 1, 2], 1)).toEqual([3, 2]);
  expect(toggleSelection([3], 3)).toEqual([]);
});

/**
 * One field and a cast are enough, because the record is only passed through and compared by
 * identity.
 */
const ROW = { trainer_name: 'Ash' } as unknown as UserRecord;

/** A promise that a test settles by hand, to order the two answers. */
function later<T>() {
  // The executor runs at once, inside the Promise constructor, so `resolve` is set before it is
  // returned; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe("the trainer's record at start-up", () => {
  // The read is still pending when null arrives, which proves that the answer did not wait for it.
  // The call count shows that the read was started all the same.
  test('a site that held no data answers no record before the database does, and still reads', async () => {
    const read = later<UserRecord | null>();
    const reads = jest.fn(() => read.promise);
    const answer = trainerRecordAtStart(reads, Promise.resolve(true));
    await expect(answer).resolves.toBeNull();
    expect(reads).toHaveBeenCalledTimes(1);
    read.resolve(ROW); // too late to change the answer already given
    await expect(answer).resolves.toBeNull();
  });

  // The check is given as a function so that its promise, the rejected one included, is made
  // inside the test and not while the table is built. It also gives each of the two calls a check
  // of its own.
  test.each<[string, () => Promise<boolean>]>([
    ['the site held data', () => Promise.resolve(false)],
    ['the check failed', () => Promise.reject(new Error('no estimate'))],
  ])('when %s, the answer is what the database reads', async (_case, held) => {
    await expect(trainerRecordAtStart(() => Promise.resolve(ROW), held())).resolves.toBe(ROW);
    await expect(trainerRecordAtStart(() => Promise.resolve(null), held())).resolves.toBeNull();
  });

  // The check is left open until the record has arrived. Its later `true` would ask for null, but
  // a promise settles only once, so the record stays.
  test('a record read before the check answers is kept', async () => {
    const check = later<boolean>();
    const answer = trainerRecordAtStart(() => Promise.resolve(ROW), check.promise);
    await expect(answer).resolves.toBe(ROW);
    check.resolve(true);
    await expect(answer).resolves.toBe(ROW);
  });

  // With `false` from the check nothing else settles the answer, so the read's own error object
  // must come through unwrapped.
  test('a failed read on a site that held data is reported', async () => {
    const failure = new Error('disk I/O error');
    await expect(
      trainerRecordAtStart(() => Promise.reject(failure), Promise.resolve(false)),
    ).rejects.toBe(failure);
  });
});

describe('a list read again after a merge', () => {
  // Entries differ only in id, name and owned count, so a changed count can come only from the
  // merge.
  const traitEntry = (id: number, owned: number): PokemonEntry => ({
    id,
    pokedex_id: id,
    variant: 'normal',
    image: null,
    name: `Form ${id}`,
    owned,
    for_trade: 0,
    trait_id: 1,
  });

  test('keeps the entries shown as the same objects with the new counts, in the new order', () => {
    // `fresh` reorders 1 and 2, leaves out 3 and adds 4. The result follows `fresh`: 3 is gone, 4
    // is the newly read object, and 1 and 2 are the old objects with owned raised from 0 to 1.
    const shown = [traitEntry(1, 0), traitEntry(2, 0), traitEntry(3, 1)];
    // Held before the refresh, as the popup would hold its entry, to show that the new counts are
    // written into these objects.
    const [one, two] = shown;
    const fresh = [traitEntry(2, 1), traitEntry(1, 1), traitEntry(4, 1)];
    const list = refreshedInPlace(shown, fresh);
    expect(list.map((e) => [e.id, e.owned])).toEqual([
      [2, 1],
      [1, 1],
      [4, 1],
    ]);
    // The popup's entry is still the one in the list, and shows what the merge wrote.
    expect(list[1]).toBe(one);
    expect(list[0]).toBe(two);
    expect(one.owned).toBe(1);
    expect(list[2]).toBe(fresh[2]);
  });
});
