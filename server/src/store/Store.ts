import type { CounterStore } from '../security/limits/CounterStore';

/** Public part of an account: what the owner may read back. */
export interface AccountProfile {
  id: number;
  player_name: string;
  trainer_code: string;
  location: string | null;
  discord: string | null;
  facebook: string | null;
  twitter: string | null;
  reddit: string | null;
  is_player_visible_in_search: number;
  is_player_name_visible: number;
  is_trainer_code_visible: number;
  is_location_visible: number;
}

/** An account with its PIN hash and lockout counters (never leaves the server). */
export interface AccountRecord extends AccountProfile {
  pin_salt: string;
  pin_hash: string;
  failed_attempts: number;
  lockouts: number;
  locked_until: number;
}

export interface OwnedRecord {
  pokemon_id: number;
  owned: number;
  for_trade: number;
  looking_for: number;
}

export interface TraitOwnedRecord {
  pokemon_id: number;
  trait_id: number;
  owned: number;
  /** Count spare for trade under the trait; kept by the server for trade matches. */
  for_trade?: number;
}

export interface Collection {
  pokemons: OwnedRecord[];
  trait_pokemons: TraitOwnedRecord[];
  /**
   * The account's collection version: it moves on with every upload that changes a row. It is
   * read before the rows, so the rows are never older than it.
   */
  collection_version: number;
}

/** The rows of a backup: every plain and trait row that differs from an untouched form. */
export interface BackupRows {
  pokemons: OwnedRecord[];
  trait_pokemons: Required<TraitOwnedRecord>[];
}

export interface NewAccount {
  player_name: string;
  trainer_code: string;
  pin_salt: string;
  pin_hash: string;
  token_hash: string;
  now: number;
}

/** Members of the profile that a whole-record upload may change; absent members stay as they are. */
export type ProfileChanges = Partial<Omit<AccountProfile, 'id'>>;

export interface LockoutPolicy {
  maxFailures: number;
  /** Lock length after the given number of earlier lockouts. */
  lockMs(previousLockouts: number): number;
}

export type PinAttempt = { ok: true; failuresBefore: number } | { ok: false; lockedUntil: number };

export type ProfileUpdate =
  { ok: true; profile: AccountProfile } | { ok: false; reason: 'code_taken' | 'no_account' };

/** Where a page of matches starts: after the match with this order key (none: the first page). */
export interface TradeCursor {
  mutual: number;
  score: number;
  id: number;
}

export interface TradeMatchQuery {
  accountId: number;
  after: TradeCursor | null;
  /** Matches to read (one more than a page, to know whether another page follows). */
  limit: number;
}

/** One form of one match: a row per form, the match's order key and profile repeated. */
export type TradeMatchRow = Pick<
  AccountProfile,
  | 'player_name'
  | 'trainer_code'
  | 'location'
  | 'discord'
  | 'facebook'
  | 'twitter'
  | 'reddit'
  | 'is_player_name_visible'
  | 'is_trainer_code_visible'
  | 'is_location_visible'
> & {
  account_id: number;
  mutual: number;
  score: number;
  /** "get": the other trainer spares it and the caller looks for it; "give": the other way round. */
  direction: 'get' | 'give';
  pokemon_id: number;
  /** 0 for a plain form. */
  trait_id: number;
};

/** Where a reader of its own (the match index's worker) opens the same database. */
export type MatchSource = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/** Everything the server keeps, behind one interface for SQLite and PostgreSQL. */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * True when this process alone changes the store (one SQLite file, one server): then what it
   * caches of the store cannot change behind its back. False on PostgreSQL, where any process
   * may sign an account in and drop its tokens.
   */
  readonly changedOnlyHere: boolean;
  findAccountIdByTrainerCode(trainerCode: string): Promise<number | null>;
  getAccount(id: number): Promise<AccountRecord | null>;
  /** Creates the account and its first token; null when the trainer code is already taken. */
  createAccount(account: NewAccount): Promise<AccountRecord | null>;
  /**
   * Reserves one PIN attempt before the PIN is checked, so concurrent guesses cannot
   * slip past the limit: the attempt that reaches the limit locks the account at once.
   */
  beginPinAttempt(accountId: number, now: number, policy: LockoutPolicy): Promise<PinAttempt>;
  /** A correct PIN: the account's count of wrong PINs starts again (its lock doubling too). */
  clearPinFailures(accountId: number): Promise<void>;
  /** A correct PIN: clears the counters and stores a new token, keeping only the newest `keepTokens`. */
  completeSignIn(
    accountId: number,
    tokenHash: string,
    now: number,
    keepTokens: number,
  ): Promise<void>;
  tokenHashesOf(accountId: number): Promise<string[]>;
  findTokenOwner(tokenHash: string): Promise<number | null>;
  getCollection(accountId: number): Promise<Collection>;
  /** The account's rows that differ from an untouched form, for its backup. */
  getBackupRows(accountId: number): Promise<BackupRows>;
  /**
   * Deletes the account, its tokens and every row it owns, in one transaction. False when there
   * was no such account.
   */
  deleteAccount(accountId: number): Promise<boolean>;
  /** The account's collection version alone (null: no such account). */
  collectionVersion(accountId: number): Promise<number | null>;
  /**
   * Stores one form's counts if `tokenHash` is a token of the account, checked in the same
   * statement; a change of them moves the collection version on. True when a row changed.
   */
  setPokemon(accountId: number, tokenHash: string, record: OwnedRecord): Promise<boolean>;
  /** The same for a form's counts under a trait. */
  setTraitPokemon(accountId: number, tokenHash: string, record: TraitOwnedRecord): Promise<boolean>;
  /** The rows of one page of the caller's trade matches (read only), by one query. */
  findTradeMatches(query: TradeMatchQuery): Promise<TradeMatchRow[]>;
  /** Where the match index opens this database on a connection of its own. */
  matchSource(): MatchSource;
  updateProfile(accountId: number, changes: ProfileChanges): Promise<ProfileUpdate>;
  getFieldGuide(): Promise<string | null>;
  /** A number that changes with every import (null before the first): one cheap read per request. */
  fieldGuideRevision(): Promise<number | null>;
  setFieldGuide(json: string, now: number): Promise<void>;
  /** Resolves when the database answers a trivial query; rejects otherwise. */
  ping(): Promise<void>;
  /** Resolves when the database takes a write (one that changes nothing); rejects otherwise. */
  probeWrite(): Promise<void>;
  /** Rate-limit counts shared by every process on this database; absent: count in the process. */
  sharedCounters?(): CounterStore;
  /** Every account-owned row as text, so a check can prove that a request changed nothing. */
  snapshot(): Promise<string>;
  close(): Promise<void>;
}
