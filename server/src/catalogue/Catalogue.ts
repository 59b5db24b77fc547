/** One Pokemon form of the catalogue, exactly as the data file and `GET /list` carry it. */
export type CatalogueForm = {
  id: number;
  pokedex_id: number;
  name: string;
  /** The form's words joined by "-", lower case; "normal" for the plain form. */
  variant: string;
  region: string;
  /** Path of the form's picture on this server, e.g. "/images/forms/25-shiny.png". */
  image: string;
};

/** The contents of `server/data/catalogue.json`. */
export type CatalogueFile = {
  version: number;
  forms: CatalogueForm[];
};

/** The loaded catalogue, with a look-up by form id. */
export type Catalogue = CatalogueFile & {
  byId: Map<number, CatalogueForm>;
};

/** Longest texts the app's `pokemons` columns hold. */
export const CATALOGUE_LIMITS = { name: 200, variant: 50, region: 20, image: 100 } as const;
