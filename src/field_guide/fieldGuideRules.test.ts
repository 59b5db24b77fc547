/*
 * Checks the pure rules that turn eggs, raid bosses and research tasks into what the field guide
 * shows. Small builders make Pokemon and grid entries, and tables of cases pass them through
 * conversion, selection by distance or tier, titles, widths, labels and id gathering. Several rows
 * hold near misses, such as numbers that arrived as text, because the rules differ in what they
 * accept. The cases share no mutable state, so their order does not matter.
 */
import { computeConstants } from '../app/computeConstants';
import type { PokemonEntry } from '../storage/Records';
import {
  eggsOfDistance,
  fieldGuideIds,
  fieldGuideLabel,
  raidBossesOfTier,
  raidTierName,
  researchTitle,
  rewardGroupWidth,
  toFieldGuideEntry,
} from './fieldGuideRules';

/**
 * The Pokedex number is the id plus 100 (7 gives 107), so a conversion that mixed up the two
 * fields would fail the comparison.
 */
const pokemon = (id: number, variant = 'normal') => ({
  id,
  pokedex_id: id + 100,
  name: `Mon ${id}`,
  variant,
  image: `https://pogo.example.org/images/forms/${id}.png`,
});

describe('converting eggs and raid bosses for the grid', () => {
  test.each([
    ['an egg', { distance: 10, pokemon: pokemon(7, 'shiny') }, { distance: 10 }],
    ['a raid boss with a text tier', { tier: '3', pokemon: pokemon(8) }, { tier: '3' }],
    [
      'an egg whose distance came as text',
      { distance: '5', pokemon: pokemon(9) },
      { distance: '5' },
    ],
  ])('%s keeps the Pokemon, draws owned, copies the key as received', (_what, element, key) => {
    const entry = toFieldGuideEntry(element);
    expect(entry).toEqual({
      ...element.pokemon,
      owned: 1,
      for_trade: 0,
      looking_for: 0,
      ...key,
    });
    // `toEqual` treats a key holding undefined as absent, so only this check proves that the key
    // itself is missing.
    expect(entry).not.toHaveProperty('notes');
    expect(entry.trait_id ?? null).toBeNull();
  });
});

/**
 * The conversion copies `distance` even when it is undefined; `key` is spread last, so each case's
 * own distance or tier wins.
 */
const entry = (id: number, key: Partial<PokemonEntry>): PokemonEntry => ({
  ...toFieldGuideEntry({ distance: undefined, pokemon: pokemon(id) }),
  distance: undefined,
  ...key,
});

describe('choosing by distance and by tier', () => {
  // Ids 2, 3 and 5 all read as 10, but 3 holds text and drops out, leaving [2, 5]. Id 4, at
  // distance 1, shows that "10km" is read by its whole run of digits.
  const eggs = [
    entry(1, { distance: 2 }),
    entry(2, { distance: 10 }),
    entry(3, { distance: '10' }),
    entry(4, { distance: 1 }),
    entry(5, { distance: 10 }),
    entry(6, { distance: 5 }),
  ];
  test.each([
    ['2km', [1]],
    ['10km', [2, 5]],
    ['5km', [6]],
    ['7km', []],
    ['km', []],
  ])('%s gives the eggs %j, in the order received (a text "10" matches nothing)', (key, ids) => {
    expect(eggsOfDistance(eggs, key).map((e) => e.id)).toEqual(ids);
  });

  // `Number` would turn both '3.0' and ' 3' into 3; they stay out because a text tier must consist
  // of digits alone.
  const bosses = [
    entry(1, { tier: 5 }),
    entry(2, { tier: '3' }),
    entry(3, { tier: 3 }),
    entry(4, { tier: 'three' }),
    entry(5, { tier: '3.0' }),
    entry(6, { tier: null }),
    entry(7, { tier: ' 3' }),
    entry(8, { tier: 1 }),
  ];
  test.each([
    ['tier5', [1]],
    ['tier3', [2, 3]],
    ['tier1', [8]],
    ['tier2', []],
    ['raids', []],
  ])('%s gives the bosses %j (the text "3" is tier 3)', (key, ids) => {
    expect(raidBossesOfTier(bosses, key).map((b) => b.id)).toEqual(ids);
  });
});

test.each([
  ['tier5', 'EX / Tier 5'],
  ['tier4', 'Tier 4'],
  ['tier1', 'Tier 1'],
  ['tier9', ''],
])('the raid tier name of %s is "%s"', (key, name) => {
  // The titles come from the app's own raid table, so changing a row there can fail these cases; a
  // key without a row gives an empty text.
  const { RAID_FILTERS } = computeConstants(
    { platform: 'android', isPad: false, screen: { width: 375, height: 667 } },
    { API_URL: 'https://pogo.example.org', PROFILE_URL: '', SUPPORT_EMAIL: '' },
  );
  expect(raidTierName(RAID_FILTERS, key)).toBe(name);
});

// Words start after whitespace or at the beginning, and that whitespace is put back unchanged. A
// bracket counts as the first character and has no capital, so "(nanab)" stays as it is.
test.each([
  ['catch 5 pokemon', 'Catch 5 Pokemon'],
  ['Win a GO battle league match', 'Win A GO Battle League Match'],
  ['make 3 great throws in a row', 'Make 3 Great Throws In A Row'],
  ['spin 3 pokéStops or gyms', 'Spin 3 PokéStops Or Gyms'],
  ['  two  blanks\tand a tab', '  Two  Blanks\tAnd A Tab'],
  ['use 5 berries (nanab)', 'Use 5 Berries (nanab)'],
  ['élan', 'Élan'],
  ['', ''],
])('the title "%s" shows as "%s"', (title, shown) => {
  expect(researchTitle(title)).toBe(shown);
});

// Three rewards give 50 × 3 + 4 × 2 = 158; without its own case, zero would come out as −4.
test.each([
  [0, 0],
  [1, 50],
  [2, 104],
  [3, 158],
  [4, 212],
])('a group of %i rewards is %i units wide', (count, width) => {
  expect(rewardGroupWidth(count)).toBe(width);
});

describe('labels', () => {
  test.each<[string, { name?: string; variant?: string }, boolean, string]>([
    ['an owned shiny', { name: 'Bulbasaur', variant: 'shiny' }, true, 'Bulbasaur, Shiny, owned'],
    ['one not owned', { name: 'Pichu', variant: 'baby-event' }, false, 'Pichu, Baby, Event'],
    ['a reward sent without a name', { variant: 'normal' }, false, 'Reward Pokemon, Normal'],
  ])('%s', (_what, pokemon, owned, label) => {
    expect(fieldGuideLabel(pokemon, owned)).toBe(label);
  });

  test('the ids to ask the device about: every list, each id once', () => {
    // Id 5 repeats within the research list and id 2 across two lists, while the reward without an
    // id is skipped. The result is in ascending order, not the order met.
    const research = [{ pokemon: [{ id: 5 }, {}, { id: 2 }] }, { pokemon: [{ id: 5 }] }];
    expect(fieldGuideIds(research, [{ id: 9 }, { id: 2 }], [])).toEqual([2, 5, 9]);
  });
});
