/*
 * Checks the JSON bytes that `tradeMatchBody` writes for a page of matches by parsing them back
 * and comparing them with lists built straight from the catalogue. Small builders make the
 * catalogue and the matches, and a plain second way of listing forms gives the expected result.
 * The tests aim at what the writer's module keeps between calls: its scratch buffer, the form
 * bytes per catalogue and address, and the profile bytes per trainer id. The order of the calls
 * inside a test therefore matters.
 */
import type { CatalogueForm } from '../catalogue/Catalogue';
import type { TradeMatch } from '../http/apiContract';
import type { MatchPage, PageMatch } from './MatchPage';
import { tradeMatchBody } from './tradeMatchBody';

const BASE = 'http://trade.test';

/** A catalogue of `n` forms whose names take two to four bytes a character in UTF-8. */
function catalogue(n: number, name: (id: number) => string): Map<number, CatalogueForm> {
  return new Map(
    Array.from({ length: n }, (_, i): [number, CatalogueForm] => [
      i + 1,
      {
        id: i + 1,
        pokedex_id: i + 1,
        name: name(i + 1),
        variant: 'normal',
        region: 'kanto',
        image: `/images/forms/${i + 1}.png`,
      },
    ]),
  );
}

/**
 * `gets` is a flat list of pairs, form id then trait id (0 for none), while `gives` holds form ids
 * alone. So `[1, 0, 2, 6]` and `[3]` mean two forms to get, the second under trait 6, and one to
 * give: a score of 4 / 2 + 1 = 3.
 */
function match(id: number, gets: number[], gives: number[]): PageMatch {
  return {
    profile: {
      id,
      player_name: `Trainer ${id} ✨`,
      trainer_code: String(100_000_000_000 + id),
      location: 'Zürich',
      discord: null,
      facebook: null,
      twitter: null,
      reddit: 'r/trainer',
      is_player_name_visible: 1,
      is_trainer_code_visible: 1,
      is_location_visible: 1,
    },
    mutual: gets.length > 0 && gives.length > 0 ? 1 : 0,
    score: gets.length / 2 + gives.length,
    gets,
    gives,
  };
}

/** The forms of a page's match as the answer must list them, from the catalogue. */
function expectedForms(
  forms: Map<number, CatalogueForm>,
  ids: number[],
  step: number,
): TradeMatch['you_get'] {
  const out: TradeMatch['you_get'] = [];
  for (let k = 0; k < ids.length; k += step) {
    const form = forms.get(ids[k]);
    // A list read with a step of 1 carries no traits, so its forms count as trait 0, which the
    // answer writes as null.
    const trait = step === 2 ? ids[k + 1] : 0;
    if (form)
      out.push({
        pokemon_id: form.id,
        trait_id: trait === 0 ? null : trait,
        name: form.name,
        variant: form.variant,
        image: BASE + form.image,
      });
  }
  return out;
}

const parse = (body: Buffer) => JSON.parse(body.toString('utf8')) as { matches: TradeMatch[] };

test('a page far larger than the writer keeps, then a small one: each whole, nothing of the other', () => {
  // The emoji and accents make the byte length differ from the string length, and by another
  // amount from one id to the next, so sizes counted in characters would not fit.
  const forms = catalogue(400, (id) => `Fòrm ${id} 🐉 ${'é'.repeat(id % 7)}`);
  const all = [...forms.keys()];
  // Every form both ways for 10 trainers: about a megabyte, with unknown forms (0, 9_999) first
  // and last in the lists.
  const gets = [0, 0, ...all.flatMap((id) => [id, id % 3 === 0 ? 5 : 0]), 9_999, 0];
  // An unknown form at either end would leave a stray comma, and so invalid JSON, if commas went
  // by position instead of by forms written.
  const gives = [9_999, ...all, 0];
  const big: MatchPage = {
    matches: Array.from({ length: 10 }, (_, i) => match(i + 1, gets, gives)),
    more: false,
  };
  // A name of three bytes a character, longer alone than the writer keeps.
  const long = '✨'.repeat(100_000);
  // These 300,000 bytes exceed the 262,144 of the scratch buffer, so the first profile already
  // doubles it to 524,288; the forms after it force it to grow again.
  big.matches[0].profile.player_name = long;
  const small: MatchPage = { matches: [match(77, [2, 6], [])], more: false };

  // Both bodies are parsed only after both are written, so a body still pointing at memory the
  // next page writes over would show it.
  const bigBody = tradeMatchBody(big, forms, BASE);
  const smallBody = tradeMatchBody(small, forms, BASE);

  expect(bigBody.length).toBeGreaterThan(1024 * 1024);
  const bigPage = parse(bigBody);
  expect(bigPage.matches.map((m) => m.id)).toEqual(big.matches.map((m) => m.profile.id));
  for (const m of bigPage.matches) {
    expect(m.you_get).toEqual(expectedForms(forms, gets, 2));
    expect(m.you_give).toEqual(expectedForms(forms, gives, 1));
  }
  expect(bigPage.matches.map((m) => m.player_name)).toEqual([
    long,
    ...big.matches.slice(1).map((m) => m.profile.player_name),
  ]);
  expect(bigPage.matches[1]).toMatchObject({ player_name: 'Trainer 2 ✨', location: 'Zürich' });
  expect(parse(smallBody)).toEqual({
    matches: [
      expect.objectContaining({
        id: 77,
        you_get: expectedForms(forms, [2, 6], 2),
        you_give: [],
      }),
    ],
    next_cursor: null,
  });
});

test('two catalogues at the same address each name their own forms', () => {
  const page: MatchPage = { matches: [match(5, [1, 0, 2, 6], [3])], more: false };
  const english = catalogue(3, (id) => `Form ${id}`);
  const french = catalogue(3, (id) => `Forme ${id}`);
  // The form bytes are kept per catalogue object, so equal ids and an equal address must not mix
  // the names. English comes a second time to read bytes kept before French filled its own.
  for (const forms of [english, french, english]) {
    const [m] = parse(tradeMatchBody(page, forms, BASE)).matches;
    expect([m.you_get, m.you_give]).toEqual([
      expectedForms(forms, [1, 0, 2, 6], 2),
      expectedForms(forms, [3], 1),
    ]);
  }
});

// One row for each field that `sameProfile` compares: a field left out there would let the old
// bytes stand and fail its row.
test.each([
  ['player_name', 'Renamed'],
  ['is_player_name_visible', 0],
  ['trainer_code', '999999999999'],
  ['is_trainer_code_visible', 0],
  ['location', 'Genève'],
  ['is_location_visible', 0],
  ['discord', 'trainer#1'],
  ['facebook', 'trainer.fb'],
  ['twitter', '@trainer'],
  ['reddit', null],
] as const)('a trainer shown again after %s changed shows it changed', (field, value) => {
  const forms = catalogue(3, (id) => `Form ${id}`);
  const before = match(5, [1, 0], [2]);
  // The id stays 5, so the lookup finds the bytes kept for `before`, and only the field comparison
  // can turn them down.
  const after: PageMatch = { ...before, profile: { ...before.profile, [field]: value } };
  const fresh = (m: PageMatch, base: string) => {
    const page: MatchPage = { matches: [m], more: false };
    return parse(tradeMatchBody(page, forms, base)).matches[0];
  };
  const shown = fresh(before, BASE);
  const changed = fresh(after, BASE);
  expect(changed).not.toEqual(shown);
  // Written as a trainer never shown before would be.
  jest.isolateModules(() => {
    // An isolated copy of the module starts with empty caches, so its answer cannot come from kept
    // bytes.
    const { tradeMatchBody: first } =
      jest.requireActual<typeof import('./tradeMatchBody')>('./tradeMatchBody');
    const page: MatchPage = { matches: [after], more: false };
    expect(changed).toEqual(parse(first(page, forms, BASE)).matches[0]);
  });
  // The kept bytes include the profile address, so another base must miss although no field
  // changed.
  expect(fresh(after, 'http://elsewhere.test').profile_url).toBe('http://elsewhere.test/trainer/5');
});
