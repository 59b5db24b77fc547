/**
 * Costume forms that the game released for events (hats, crowns, sunglasses), at most one per species.
 * `shiny` says whether the costume also came out shiny.
 */
export const eventForms: readonly { pokedex_id: number; costume: string; shiny: boolean }[] = [
  { pokedex_id: 1, costume: 'party hat', shiny: true },
  { pokedex_id: 4, costume: 'party hat', shiny: true },
  { pokedex_id: 7, costume: 'sunglasses', shiny: true },
  { pokedex_id: 8, costume: 'sunglasses', shiny: true },
  { pokedex_id: 9, costume: 'sunglasses', shiny: true },
  { pokedex_id: 25, costume: 'party hat', shiny: true },
  { pokedex_id: 26, costume: 'party hat', shiny: true },
  { pokedex_id: 54, costume: 'swim ring', shiny: true },
  { pokedex_id: 92, costume: 'witch hat', shiny: false },
  { pokedex_id: 94, costume: 'party hat', shiny: false },
  { pokedex_id: 133, costume: 'flower crown', shiny: true },
  { pokedex_id: 143, costume: 'sleeping cap', shiny: false },
  { pokedex_id: 150, costume: 'armor', shiny: false },
  { pokedex_id: 172, costume: 'party hat', shiny: true },
  { pokedex_id: 175, costume: 'flower crown', shiny: true },
  { pokedex_id: 176, costume: 'flower crown', shiny: true },
  { pokedex_id: 200, costume: 'witch hat', shiny: false },
  { pokedex_id: 215, costume: 'holiday ribbon', shiny: true },
  { pokedex_id: 225, costume: 'holiday scarf', shiny: true },
  { pokedex_id: 302, costume: 'jack-o-lantern', shiny: false },
  { pokedex_id: 311, costume: 'party hat', shiny: false },
  { pokedex_id: 312, costume: 'party hat', shiny: false },
  { pokedex_id: 399, costume: 'holiday hat', shiny: false },
  { pokedex_id: 446, costume: 'holiday scarf', shiny: false },
  { pokedex_id: 778, costume: 'halloween mask', shiny: false },
];
