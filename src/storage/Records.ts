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

/** One form of the server's catalogue. */
export interface CatalogueEntry {
  id: number;
  pokedex_id: number;
  variant: string;
  image: string | null;
  name: string;
  region: string;
}

/** The trainer's counts of one form as the server holds them. */
export interface OwnedRecord {
  pokemon_id: number;
  owned: number;
  for_trade: number;
  looking_for: number;
}

/** The trainer's ownership of one form under one trait as the server holds it. */
export interface TraitOwnedRecord {
  pokemon_id: number;
  trait_id: number;
  owned: number;
}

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
