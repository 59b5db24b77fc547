import { profileColumns } from './profileColumns';
import type { LockoutPolicy, ProfileChanges } from './Store';
import { tradeMatchesQuery } from './tradeMatchesQuery';

/** The SQL dialects of the two stores. */
export type Dialect = 'sqlite' | 'postgres';

/** Values of a statement's parameters, by the names its text gives them (`@name`). */
export type SqlParams = Readonly<Record<string, unknown>>;

/** One statement ready for one driver: its text in that driver's placeholders, and its values. */
export interface DialectSql {
  readonly text: string;
  /**
   * The values in the order the placeholders take them, each from `params`, else from
   * `record` (a row as the caller has it, so that no copy is made); a missing one is an error.
   */
  values(params?: SqlParams, record?: object): unknown[];
}

const NONE: SqlParams = {};
const PARAMETER = /@([A-Za-z_][A-Za-z0-9_]*)/g;

/**
 * The one place where the placeholder style is chosen. Statements name their parameters
 * (`@name`, never inside a string literal); better-sqlite3 gets a `?` and a value for every
 * place, pg a `$n` for every name, used again wherever the name comes again.
 */
function inDialect(sql: string, dialect: Dialect): DialectSql {
  const names: string[] = [];
  const text = sql.replace(PARAMETER, (_, name: string) => {
    if (dialect === 'sqlite') {
      names.push(name);
      return '?';
    }
    const n = names.includes(name) ? names.indexOf(name) : names.push(name) - 1;
    return `$${n + 1}`;
  });
  return {
    text,
    values(params = NONE, record = NONE) {
      const fields = record as SqlParams;
      const values = new Array<unknown>(names.length);
      for (let i = 0; i < names.length; i += 1) {
        const name = names[i];
        let value = params[name];
        if (value === undefined) value = fields[name];
        if (value === undefined) throw new Error(`no value for the parameter @${name}`);
        values[i] = value;
      }
      return values;
    },
  };
}

/** Where the two dialects spell a part of a statement differently, under one name each. */
interface Fragments {
  /** The larger of two values. */
  greatest: string;
  /** The lock length after `lockouts` earlier locks, from the JSON array @lockLengths (its last entry repeats). */
  lockLength: string;
}

const fragments: Record<Dialect, Fragments> = {
  sqlite: {
    greatest: 'MAX',
    lockLength: `json_extract(@lockLengths, '$[' || MIN(lockouts, json_array_length(@lockLengths) - 1) || ']')`,
  },
  postgres: {
    greatest: 'GREATEST',
    lockLength:
      '(@lockLengths::jsonb ->> LEAST(lockouts, jsonb_array_length(@lockLengths::jsonb) - 1))::bigint',
  },
};

/** Every column of an account row that the stores read back. */
const ACCOUNT_SELECT = `SELECT id, ${profileColumns.join(', ')}, pin_salt, pin_hash, failed_attempts, lockouts, locked_until FROM accounts`;

/** The account-owned tables, whole, for `snapshot`. */
const OWNED_TABLES = ['accounts', 'tokens', 'owned_pokemons', 'trait_pokemons'];

const RESET_PIN_COUNTERS =
  'UPDATE accounts SET failed_attempts = 0, lockouts = 0, locked_until = 0 WHERE id = @accountId';
const INSERT_TOKEN =
  'INSERT INTO tokens (token_hash, account_id, created_at) VALUES (@tokenHash, @accountId, @now)';
/** @tokenHash is a token of account @accountId (the tokens' unique index by hash). */
const TOKEN_IS_THE_ACCOUNTS =
  'EXISTS (SELECT 1 FROM tokens WHERE token_hash = @tokenHash AND account_id = @accountId)';
/** Every token of the account but the newest @keep. */
const DROP_OLD_TOKENS =
  'DELETE FROM tokens WHERE account_id = @accountId AND seq NOT IN (SELECT seq FROM tokens WHERE account_id = @accountId ORDER BY seq DESC LIMIT @keep)';

/**
 * The uploads write only where @tokenHash is a token of the account, checked by the statement
 * that writes: no token dropped by a sign-in on any process is accepted once it committed. An
 * upload that changes nothing writes nothing (and so does not move the collection on).
 */
const SET_POKEMON = `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for)
       SELECT @accountId, @pokemon_id, @owned, @for_trade, @looking_for WHERE ${TOKEN_IS_THE_ACCOUNTS}
       ON CONFLICT (account_id, pokemon_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade, looking_for = excluded.looking_for
       WHERE owned_pokemons.owned IS DISTINCT FROM excluded.owned OR owned_pokemons.for_trade IS DISTINCT FROM excluded.for_trade
         OR owned_pokemons.looking_for IS DISTINCT FROM excluded.looking_for`;
const SET_TRAIT_POKEMON = `INSERT INTO trait_pokemons (account_id, pokemon_id, trait_id, owned, for_trade)
       SELECT @accountId, @pokemon_id, @trait_id, @owned, @for_trade WHERE ${TOKEN_IS_THE_ACCOUNTS}
       ON CONFLICT (account_id, pokemon_id, trait_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade
       WHERE trait_pokemons.owned IS DISTINCT FROM excluded.owned OR trait_pokemons.for_trade IS DISTINCT FROM excluded.for_trade`;

/**
 * PostgreSQL moves the collection version on in the upload's own statement (SQLite runs the
 * version's UPDATE after it in the same transaction, when the upload wrote a row).
 */
const withVersionMove = (upsert: string) => `WITH written AS (${upsert} RETURNING account_id)
  UPDATE accounts SET collection_version = collection_version + 1 WHERE id IN (SELECT account_id FROM written)`;

/** Every statement both stores run, one text per operation, in the given dialect's spelling. */
function sharedStatements(d: Fragments) {
  /** The failures this attempt follows: 0 again once the account has been locked. */
  const before = 'CASE WHEN failed_attempts >= @maxFailures THEN 0 ELSE failed_attempts END';
  return {
    migrationsTable:
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    lastMigration: 'SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations',
    recordMigration: 'INSERT INTO schema_migrations (version, applied_at) VALUES (@version, @now)',
    accountIdByTrainerCode: 'SELECT id FROM accounts WHERE trainer_code = @trainerCode',
    account: `${ACCOUNT_SELECT} WHERE id = @id`,
    insertAccount:
      'INSERT INTO accounts (id, player_name, trainer_code, pin_salt, pin_hash, created_at) VALUES (@id, @player_name, @trainer_code, @pin_salt, @pin_hash, @now)',
    insertToken: INSERT_TOKEN,
    /**
     * One attempt counted, the account locked when it reaches the limit; no row while the
     * account is locked (or absent). Every right-hand side reads the row as it was.
     */
    pinAttempt: `UPDATE accounts SET
    failed_attempts = ${before} + 1,
    lockouts = CASE WHEN ${before} + 1 >= @maxFailures THEN lockouts + 1 ELSE lockouts END,
    locked_until = CASE WHEN ${before} + 1 >= @maxFailures
      THEN @now + ${d.lockLength}
      ELSE locked_until END
  WHERE id = @accountId AND locked_until <= @now
  RETURNING failed_attempts - 1 AS before`,
    lockedUntil: 'SELECT locked_until FROM accounts WHERE id = @accountId',
    resetPinCounters: RESET_PIN_COUNTERS,
    dropOldTokens: DROP_OLD_TOKENS,
    tokenHashes: 'SELECT token_hash FROM tokens WHERE account_id = @accountId',
    tokenOwner: 'SELECT account_id FROM tokens WHERE token_hash = @tokenHash',
    collectionVersion: 'SELECT collection_version FROM accounts WHERE id = @accountId',
    bumpCollectionVersion:
      'UPDATE accounts SET collection_version = collection_version + 1 WHERE id = @accountId',
    ownedRows:
      'SELECT pokemon_id, owned, for_trade, looking_for FROM owned_pokemons WHERE account_id = @accountId ORDER BY pokemon_id',
    traitRows:
      'SELECT pokemon_id, trait_id, owned FROM trait_pokemons WHERE account_id = @accountId ORDER BY pokemon_id, trait_id',
    /** The rows of a backup: only those that differ from an untouched form. */
    backupOwnedRows:
      'SELECT pokemon_id, owned, for_trade, looking_for FROM owned_pokemons WHERE account_id = @accountId AND (owned > 0 OR for_trade > 0 OR looking_for > 0) ORDER BY pokemon_id',
    backupTraitRows:
      'SELECT pokemon_id, trait_id, owned, for_trade FROM trait_pokemons WHERE account_id = @accountId AND (owned > 0 OR for_trade > 0) ORDER BY pokemon_id, trait_id',
    /** Deleting an account: its rows first (they refer to it), then the account itself. */
    deleteOwnedRows: 'DELETE FROM owned_pokemons WHERE account_id = @accountId',
    deleteTraitRows: 'DELETE FROM trait_pokemons WHERE account_id = @accountId',
    deleteTokens: 'DELETE FROM tokens WHERE account_id = @accountId',
    deleteAccount: 'DELETE FROM accounts WHERE id = @accountId',
    setPokemon: SET_POKEMON,
    setTraitPokemon: SET_TRAIT_POKEMON,
    tradeMatches: tradeMatchesQuery,
    fieldGuide: 'SELECT data FROM field_guide WHERE id = 1',
    fieldGuideRevision: 'SELECT updated_at FROM field_guide WHERE id = 1',
    /** `updated_at` doubles as the revision: it grows with every import, even within one millisecond. */
    setFieldGuide: `INSERT INTO field_guide (id, data, updated_at) VALUES (1, @data, @now) ON CONFLICT (id) DO UPDATE SET data = excluded.data, updated_at = ${d.greatest}(excluded.updated_at, field_guide.updated_at + 1)`,
    ping: 'SELECT 1',
    /**
     * A write that changes nothing: the newest migration row written again as it is. It goes
     * through the journal like any change, so it fails while the database cannot write.
     */
    probeWrite:
      'UPDATE schema_migrations SET applied_at = applied_at WHERE version = (SELECT MAX(version) FROM schema_migrations)',
  };
}

/** Statements only PostgreSQL runs: what SQLite, one process, does in the process instead. */
const postgresOnly = {
  setPokemonMovingVersion: withVersionMove(SET_POKEMON),
  setTraitPokemonMovingVersion: withVersionMove(SET_TRAIT_POKEMON),
  /** Serialises the schema migrations of several servers starting at once. */
  migrationLock: 'SELECT pg_advisory_xact_lock(@key)',
  /**
   * Counters cleared, the token added and the oldest dropped: one statement. The DELETE sees
   * the tokens as they were before this statement, so @keep is one fewer.
   */
  signIn: `WITH reset AS (
    ${RESET_PIN_COUNTERS}
  ), added AS (
    ${INSERT_TOKEN}
  )
  ${DROP_OLD_TOKENS}`,
  /** One statement per hit: a window that has ended starts again with this hit. */
  counterHit: `INSERT INTO rate_counters (key, count, reset_at) VALUES (@key, 1, @now::bigint + @windowMs::bigint)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_counters.reset_at <= @now THEN 1 ELSE rate_counters.count + 1 END,
    reset_at = CASE WHEN rate_counters.reset_at <= @now THEN excluded.reset_at ELSE rate_counters.reset_at END
  RETURNING count, reset_at`,
  counterRelease:
    'UPDATE rate_counters SET count = count - 1 WHERE key = @key AND reset_at > @now AND count > 0',
  counterSweep: 'DELETE FROM rate_counters WHERE reset_at <= @now',
};

type ProfileColumn = (typeof profileColumns)[number];

type InDialect<T> = { readonly [K in keyof T]: DialectSql };

interface Extras {
  /** `SELECT *` of each account-owned table, in a fixed order. */
  snapshot: readonly DialectSql[];
  /**
   * The UPDATE of the profile members that `changes` holds (null: none), taking its values
   * from `{ id }` and `changes`. Column names come from `profileColumns`, never from input.
   */
  profileUpdate(changes: ProfileChanges): DialectSql | null;
}

function adapt<T extends Record<string, string>>(texts: T, dialect: Dialect): InDialect<T> {
  const out: Record<string, DialectSql> = {};
  for (const [key, text] of Object.entries(texts)) out[key] = inDialect(text, dialect);
  return out as InDialect<T>;
}

function extras(dialect: Dialect): Extras {
  const updates = new Map<string, DialectSql>();
  return {
    snapshot: OWNED_TABLES.map((t) => inDialect(`SELECT * FROM ${t} ORDER BY 1, 2`, dialect)),
    profileUpdate(changes) {
      const columns: ProfileColumn[] = profileColumns.filter((c) => changes[c] !== undefined);
      if (columns.length === 0) return null;
      const key = columns.join(',');
      let update = updates.get(key);
      if (!update) {
        const sets = columns.map((c) => `${c} = @${c}`).join(', ');
        update = inDialect(`UPDATE accounts SET ${sets} WHERE id = @id`, dialect);
        updates.set(key, update);
      }
      return update;
    },
  };
}

const LOCK_TABLE_SIZE = 64;
const lockTables = new WeakMap<LockoutPolicy, string>();

/** The parameters of `pinAttempt`: the lock lengths after 0, 1, ... earlier locks as JSON. */
export function pinAttemptParams(accountId: number, now: number, policy: LockoutPolicy): SqlParams {
  let lockLengths = lockTables.get(policy);
  if (lockLengths === undefined) {
    lockLengths = JSON.stringify(
      Array.from({ length: LOCK_TABLE_SIZE }, (_, n) => policy.lockMs(n)),
    );
    lockTables.set(policy, lockLengths);
  }
  return { accountId, now, maxFailures: policy.maxFailures, lockLengths };
}

/**
 * The SQL of both stores, by operation, in each dialect's placeholders. A statement is written
 * once; only the fragments above and PostgreSQL's own statements differ between the dialects.
 */
export const statements = {
  sqlite: { ...adapt(sharedStatements(fragments.sqlite), 'sqlite'), ...extras('sqlite') },
  postgres: {
    ...adapt(sharedStatements(fragments.postgres), 'postgres'),
    ...adapt(postgresOnly, 'postgres'),
    ...extras('postgres'),
  },
};
