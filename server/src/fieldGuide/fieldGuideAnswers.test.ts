/*
 * Checks how stored form ids become the app's answers, using a three-form catalogue held in
 * memory. Both tests hand fieldGuideAnswers a small guide, that catalogue and a public address:
 * the first pins the complete output, the second what happens to ids that cannot be looked up. The
 * fixtures are shared but only read, so the tests do not depend on their order.
 */
import type { Catalogue, CatalogueForm } from '../catalogue/Catalogue';
import { fieldGuideAnswers } from './fieldGuideAnswers';

/**
 * Ids 10 and 11 share pokedex_id 25, so a lookup by species number instead of form id would show
 * up as a wrong variant or picture.
 */
const forms: CatalogueForm[] = [
  {
    id: 10,
    pokedex_id: 25,
    name: 'Pikachu',
    variant: 'normal',
    region: 'kanto',
    image: '/images/forms/25.png',
  },
  {
    id: 11,
    pokedex_id: 25,
    name: 'Pikachu',
    variant: 'shiny',
    region: 'kanto',
    image: '/images/forms/25-shiny.png',
  },
  {
    id: 12,
    pokedex_id: 144,
    name: 'Articuno',
    variant: 'legendary',
    region: 'kanto',
    image: '/images/forms/144.png',
  },
];
const catalogue: Catalogue = { version: 1, forms, byId: new Map(forms.map((f) => [f.id, f])) };

describe('fieldGuideAnswers', () => {
  test('answers in the members the app reads, in the stored order, with full picture addresses', () => {
    // Rewards 11, 10 and distances 10, 2 are not ascending, so sorting would fail the comparison.
    // The address ends in a slash and each image path starts with one; only one may remain.
    const answers = fieldGuideAnswers(
      {
        research: [{ title: 'Catch 5 Pokemon', pokemon_ids: [11, 10] }],
        eggs: [
          { distance: 10, pokemon_id: 12 },
          { distance: 2, pokemon_id: 10 },
        ],
        raid_bosses: [{ tier: 5, pokemon_id: 12 }],
      },
      catalogue,
      'https://api.example.org/',
    );
    // Has no region: toEqual rejects the extra member if the whole catalogue form is copied into
    // an answer.
    const pikachu = {
      id: 10,
      pokedex_id: 25,
      name: 'Pikachu',
      variant: 'normal',
      image: 'https://api.example.org/images/forms/25.png',
    };
    const articuno = {
      id: 12,
      pokedex_id: 144,
      name: 'Articuno',
      variant: 'legendary',
      image: 'https://api.example.org/images/forms/144.png',
    };
    expect(answers).toEqual({
      research: {
        research_rewards: [
          {
            title: 'Catch 5 Pokemon',
            pokemon: [
              {
                ...pikachu,
                id: 11,
                variant: 'shiny',
                image: 'https://api.example.org/images/forms/25-shiny.png',
              },
              pikachu,
            ],
          },
        ],
      },
      eggs: {
        eggs: [
          { distance: 10, pokemon: articuno },
          { distance: 2, pokemon: pikachu },
        ],
      },
      raid_bosses: { raid_bosses: [{ tier: 5, pokemon: articuno }] },
    });
  });

  test('leaves out forms the catalogue no longer holds', () => {
    // No form has id 99. The task keeps its title and reward 10, while the egg has nothing left to
    // show and drops out whole.
    const answers = fieldGuideAnswers(
      {
        research: [{ title: 'Win a raid', pokemon_ids: [99, 10] }],
        eggs: [{ distance: 5, pokemon_id: 99 }],
        raid_bosses: [],
      },
      catalogue,
      'http://127.0.0.1:8080',
    );
    expect(answers.research.research_rewards[0].pokemon.map((p) => p.id)).toEqual([10]);
    expect(answers.eggs.eggs).toEqual([]);
  });
});
