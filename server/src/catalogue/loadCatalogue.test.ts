/*
 * Checks the committed catalogue data against facts of the game, and the loader against broken
 * files. The first suite loads the default file once, while the suite is being set up, and its
 * tests all read that one object. Because this happens outside a test, a file the loader refuses
 * fails the suite as a whole. The second suite writes small spoiled files into a temporary folder
 * and expects loadCatalogue to throw a message naming the problem.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CATALOGUE_LIMITS } from './Catalogue';
import { loadCatalogue } from './loadCatalogue';
import { variantWords } from './variantWords';

/**
 * Each number must have a form whose variant is exactly "normal". A species whose plain form
 * carries a class word instead, such as "baby" or "legendary", would fail if added here.
 */
const SHADOW_POKEDEX_IDS = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 19, 20, 41, 42, 60, 61, 62, 186, 88, 89, 96, 97, 104, 105, 123, 129,
  130, 143, 147, 148, 149, 169, 212, 228, 229, 258, 259, 260,
];

describe('the committed catalogue', () => {
  const catalogue = loadCatalogue();

  test('has unique ids and pictures, sorted by id, and one form per species and variant', () => {
    const ids = catalogue.forms.map((f) => f.id);
    // A Set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    // The copy matters: sort works in place, so sorting `ids` itself would compare the array with
    // itself and pass in any order. The comparator matters too, as the default order is by text
    // and puts 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(catalogue.forms.map((f) => f.image)).size).toBe(ids.length);
    // The loader refuses repeated ids and images but checks neither the order nor this pair, so
    // two forms with the key "25/shiny" would load without an error.
    expect(new Set(catalogue.forms.map((f) => `${f.pokedex_id}/${f.variant}`)).size).toBe(
      ids.length,
    );
    // toBe compares identity: the map must hold the very objects of the list, not equal copies.
    expect(catalogue.byId.get(ids[0])).toBe(catalogue.forms[0]);
  });

  test('covers every species of generations 1 to 8 at a realistic size', () => {
    const numbers = new Set(catalogue.forms.map((f) => f.pokedex_id));
    // Species numbered above 905 may be present; only gaps from 1 to 905 fail.
    for (let n = 1; n <= 905; n++) expect(numbers.has(n)).toBe(true);
    expect(catalogue.forms.length).toBeGreaterThan(1500);
  });

  test('keeps every text within its column and every variant within its words', () => {
    for (const f of catalogue.forms) {
      for (const key of ['name', 'variant', 'region', 'image'] as const) {
        expect(f[key].length).toBeLessThanOrEqual(CATALOGUE_LIMITS[key]);
      }
      // Filtering, rather than asking for a yes or no, makes a failure print the unknown words
      // themselves.
      expect(f.variant.split('-').filter((w) => !variantWords.has(w))).toEqual([]);
      // The server answers with its public address in front; typical addresses must still fit in 100.
      expect(`https://tallowin.example.org${f.image}`.length).toBeLessThanOrEqual(100);
    }
  });

  // The app's category lists: variant LIKE '%word%', name LIKE '%word%', region LIKE 'word'.
  test.each([
    ['shiny', (v: string) => v.includes('shiny')],
    ['regional', (v: string) => v.includes('regional')],
    ['legendary', (v: string) => v.includes('legendary')],
    ['mythical', (v: string) => v.includes('mythical')],
    ['baby', (v: string) => v.includes('baby')],
    ['event', (v: string) => v.includes('event')],
    ['alola', (v: string) => v.includes('alola')],
  ])('the %s category is not empty', (_word, matches) => {
    expect(catalogue.forms.filter((f) => matches(f.variant)).length).toBeGreaterThan(0);
  });

  test.each(['kanto', 'johto', 'hoenn', 'sinnoh', 'unova'])(
    'the %s region is not empty',
    (region) => {
      expect(
        catalogue.forms.filter((f) => f.region.toLowerCase() === region).length,
      ).toBeGreaterThan(50);
    },
  );

  test('lists all 28 Unown letters and the Spinda patterns under their names', () => {
    const unown = catalogue.forms.filter((f) => f.name.toLowerCase().includes('unown'));
    // The letter is the first word of the variant, so "a" and "a-shiny" both count as "a" in the
    // set.
    const letters = new Set(unown.map((f) => f.variant.split('-')[0]));
    expect([...letters].sort()).toEqual([...'!?abcdefghijklmnopqrstuvwxyz'].sort());
    expect(
      catalogue.forms.filter((f) => f.name.toLowerCase().includes('spinda')).length,
    ).toBeGreaterThan(0);
  });

  test('classifies forms the way the game does', () => {
    // Gives whole variants, so toContain('regional') needs that exact text and "regional-shiny"
    // would not do. arrayContaining ignores order and further variants.
    const variantsOf = (n: number) =>
      catalogue.forms.filter((f) => f.pokedex_id === n).map((f) => f.variant);
    expect(variantsOf(122)).toContain('regional'); // Mr. Mime
    expect(variantsOf(144)).toEqual(expect.arrayContaining(['legendary', 'legendary-shiny']));
    expect(variantsOf(151)).toContain('mythical');
    expect(variantsOf(239)).toEqual(expect.arrayContaining(['baby', 'baby-shiny']));
    // Class words come before "shiny" ("legendary-shiny"), but "alola" comes after it
    // ("shiny-alola"). The order is part of the text compared.
    expect(variantsOf(19)).toEqual(
      expect.arrayContaining(['normal', 'shiny', 'alola', 'shiny-alola']),
    );
    expect(variantsOf(25)).toEqual(expect.arrayContaining(['event', 'event-shiny']));
    expect(catalogue.forms.find((f) => f.pokedex_id === 29)?.name).toBe('Nidoran♀');
    expect(catalogue.forms.find((f) => f.pokedex_id === 83)?.name).toBe("Farfetch'd");
  });

  test('has the plain form of every species the app offers as shadow', () => {
    for (const n of SHADOW_POKEDEX_IDS) {
      expect(catalogue.forms.some((f) => f.pokedex_id === n && f.variant === 'normal')).toBe(true);
    }
  });
});

describe('loadCatalogue refuses a bad file', () => {
  // Runs while the suite is being set up, before its first test; afterAll removes the folder with
  // everything in it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // A form that passes every check. The cases spread it and override one or two members, so that
  // only the intended rule is broken.
  const good = {
    id: 1,
    pokedex_id: 25,
    name: 'Pikachu',
    variant: 'shiny',
    region: 'kanto',
    image: '/images/forms/25-shiny.png',
  };

  test.each([
    ['not JSON', '{"version":', /cannot be read as JSON/],
    [
      'no forms list',
      JSON.stringify({ version: 1 }),
      /must be an object with a positive whole-number version/,
    ],
    [
      'a form without id',
      JSON.stringify({ version: 1, forms: [{ ...good, id: 'x' }] }),
      /forms\[0\] has no positive whole-number id/,
    ],
    [
      'an unknown word',
      JSON.stringify({
        version: 1,
        forms: [good, { ...good, id: 2, image: '/images/b.png', variant: 'shiny-galar' }],
      }),
      /forms\[1\] has the unknown variant word "galar"/,
    ],
    [
      'a long region',
      JSON.stringify({ version: 1, forms: [{ ...good, region: 'r'.repeat(21) }] }),
      /forms\[0\] has a region longer than 20 characters/,
    ],
    [
      'a repeated id',
      JSON.stringify({ version: 1, forms: [good, { ...good, image: '/images/b.png' }] }),
      /forms\[1\] repeats the id 1/,
    ],
    [
      'an image elsewhere',
      JSON.stringify({ version: 1, forms: [{ ...good, image: 'https://x.example/a.png' }] }),
      /forms\[0\] has an image path outside/,
    ],
  ])('%s', (_name, text, error) => {
    // The cases share one file name, each overwriting the text of the one before, which works
    // because they run one after another.
    const file = path.join(dir, 'c.json');
    fs.writeFileSync(file, text);
    // The call sits in a function so that toThrow can catch the error. The patterns match only
    // part of the message, as the file path in it changes from run to run.
    expect(() => loadCatalogue(file)).toThrow(error);
  });
});
