/** Species with an Alola form in the game; every one of those forms has been released shiny too. */
export const alolaSpecies: readonly number[] = [
  19, 20, 26, 27, 28, 37, 38, 50, 51, 52, 53, 74, 75, 76, 88, 89, 103, 105,
];
