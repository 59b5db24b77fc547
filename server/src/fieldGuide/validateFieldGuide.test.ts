/*
 * Runs the field guide validator on the committed JSON file, then on a table of inputs that must
 * be refused with an exact sentence. Many of the refused inputs are spread from one small valid
 * guide, so that the altered member is what causes the refusal. The catalogue and the sample are
 * loaded once, when the module is evaluated, so a sample that cannot be read or parsed fails the
 * suite before a test starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadCatalogue } from '../catalogue/loadCatalogue';
import { validateFieldGuide } from './validateFieldGuide';

const catalogue = loadCatalogue();
const SAMPLE_FILE = path.join(__dirname, '..', '..', 'data', 'field-guide.json');
const sample = JSON.parse(fs.readFileSync(SAMPLE_FILE, 'utf8'));

describe('validateFieldGuide', () => {
  test('accepts the committed sample, with every distance and tier filled', () => {
    const result = validateFieldGuide(sample, catalogue);
    // Throwing narrows `result` to its accepted branch for the lines below, and a failing run
    // shows the validator's own sentence.
    if (!result.ok) throw new Error(result.error);
    expect(result.value).toEqual(sample);
    // Sets drop repeats and order: this fails as soon as the sample loses its last egg of one
    // distance.
    expect(new Set(result.value.eggs.map((e) => e.distance))).toEqual(new Set([2, 5, 7, 10]));
    expect(new Set(result.value.raid_bosses.map((b) => b.tier))).toEqual(new Set([1, 2, 3, 4, 5]));
    for (const task of result.value.research)
      expect(task.pokemon_ids.length).toBeGreaterThanOrEqual(1);
  });

  const good = {
    research: [{ title: 'Catch 5 Pokemon', pokemon_ids: [1] }],
    eggs: [{ distance: 2, pokemon_id: 1 }],
    raid_bosses: [{ tier: 5, pokemon_id: 1 }],
  };
  // Three valid eggs come first, so the egg under test has index 3 and its error must say
  // `eggs[3]`; a validator that always reported index 0 would fail.
  const eggs = (egg: unknown) => ({
    ...good,
    eggs: [good.eggs[0], good.eggs[0], good.eggs[0], egg],
  });

  test.each([
    ['a list instead of an object', [], 'the file must be an object'],
    ['no eggs', { research: [], raid_bosses: [] }, 'eggs is missing'],
    ['an unknown member', { ...good, raids: [] }, 'raids is not a member the field guide knows'],
    ['eggs as an object', { ...good, eggs: {} }, 'eggs must be a list'],
    [
      'an odd distance',
      eggs({ distance: 3, pokemon_id: 1 }),
      'eggs[3].distance must be one of 2, 5, 7, 10',
    ],
    [
      'a distance as text',
      eggs({ distance: '5', pokemon_id: 1 }),
      'eggs[3].distance must be one of 2, 5, 7, 10',
    ],
    ['a misspelt member', eggs({ distance: 5, pokemonId: 1 }), 'eggs[3].pokemon_id is missing'],
    [
      'an unknown form',
      eggs({ distance: 5, pokemon_id: 999999 }),
      'eggs[3].pokemon_id 999999 is not a form of the catalogue',
    ],
    [
      'a fractional id',
      eggs({ distance: 5, pokemon_id: 1.5 }),
      'eggs[3].pokemon_id must be a whole number',
    ],
    [
      'tier 6',
      { ...good, raid_bosses: [{ tier: 6, pokemon_id: 1 }] },
      'raid_bosses[0].tier must be one of 1, 2, 3, 4, 5',
    ],
    [
      'an empty title',
      { ...good, research: [{ title: ' ', pokemon_ids: [] }] },
      'research[0].title must be a text',
    ],
    [
      'a long title',
      { ...good, research: [{ title: 'x'.repeat(201), pokemon_ids: [1] }] },
      'research[0].title must be at most 200 characters long',
    ],
    [
      'five rewards',
      { ...good, research: [{ title: 'Win a raid', pokemon_ids: [1, 2, 3, 4, 5] }] },
      'research[0].pokemon_ids must hold at most 4 entries',
    ],
    [
      'an unknown reward',
      { ...good, research: [{ title: 'Win a raid', pokemon_ids: [1, -4] }] },
      'research[0].pokemon_ids[1] -4 is not a form of the catalogue',
    ],
    [
      'too many eggs',
      { ...good, eggs: Array(2001).fill(good.eggs[0]) },
      'eggs must hold at most 2000 entries',
    ],
  ])('refuses %s', (_name, input, error) => {
    // The whole result is compared, so the table fixes the order of the checks too: `pokemonId` is
    // both a missing and an unknown member, and the missing one is reported.
    expect(validateFieldGuide(input, catalogue)).toEqual({ ok: false, error });
  });
});
