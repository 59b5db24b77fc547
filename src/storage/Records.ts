/** The records that the local database stores and hands out. */

/** One entry of a category list as the screens hold it and change it in place. */
export interface PokemonEntry {
  id: number;
  pokedex_id: number;
  variant: string;
  image: string | null;
  name: string;
  region?: string;
  owned: number;
  for_trade: number;
  looking_for?: number;
  notes?: string | null;
  last_updated?: string | null;
  /** Set on an entry of a trait list: changes go to that trait. */
  trait_id?: number;
  tradable?: number;
  /** Field guide entries carry their egg distance or raid tier. */
  distance?: unknown;
  tier?: unknown;
}

/** The trainer's stored record: the `user_data` row under its column names. */
export interface UserRecord {
  id: number;
  player_name: string;
  trainer_code: string;
  location: string | null;
  pin_code: number;
  token: string;
  discord: string | null;
  facebook: string | null;
  twitter: string | null;
  reddit: string | null;
  is_player_visible_in_search: number;
  is_player_name_visible: number;
  is_trainer_code_visible: number;
  is_location_visible: number;
}

/** What the registration wizard hands over to be stored. */
export interface RegistrationData {
  id: number | null;
  playerName: string;
  trainerCode: string;
  pinCode: string;
  token: string;
  location: string | null;
  discord: string | null;
  twitter: string | null;
  facebook: string | null;
  reddit: string | null;
  is_player_visible_in_search: number;
  is_player_name_visible: number;
  is_trainer_code_visible: number;
  is_location_visible: number;
}

// The server's records as the merges hand them to SQLite: read and checked, each an array of
// its members in the order of the merge statements' columns (one JSON array per record).

/** One form of the server's catalogue. */
export type CatalogueEntry = [
  id: number,
  pokedexId: number,
  variant: string,
  image: string | null,
  name: string,
  region: string,
];

/** The trainer's counts of one form as the server holds them. */
export type OwnedRecord = [pokemonId: number, owned: number, forTrade: number, lookingFor: number];

/** The trainer's ownership of one form under one trait as the server holds it. */
export type TraitOwnedRecord = [pokemonId: number, traitId: number, owned: number];

/**
 * One entry's upload as it waits for the server: the counts of the body, the
 * entry's trait (null for a plain entry, which alone carries looking_for) and
 * the account that made the change. The token is never kept with it.
 */
export interface PendingUpload {
  account_id: number;
  pokemon_id: number;
  trait_id: number | null;
  owned: number;
  for_trade: number;
  looking_for?: number;
}

/** A pending upload as stored, with its sequence number (higher is newer). */
export interface PendingUploadRow extends PendingUpload {
  seq: number;
}
