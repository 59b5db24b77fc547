/** The trait ids that imports and exports name, as the catalogue of traits numbers them. */
export const TRAIT = {
  lucky: 1,
  percent100: 3,
  percent0: 4,
  male: 5,
  female: 6,
  shadow: 7,
  purified: 8,
} as const;
