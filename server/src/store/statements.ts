import { profileColumns } from './profileColumns';
import type { LockoutPolicy, ProfileChanges } from './Store';
import { TRADABLE_TRAIT_IDS, tradeMatchesQuery } from './tradeMatchesQuery';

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

/** Account ids one `tradeProfiles` reads at most. */
export const ID_LIST_SIZE = 80;

/** The pieces of an upsert that set a row's change mark (see `changeMark`). */
interface ChangeMark {
  column: string;
  value: string;
  /** The SET of the mark: a new one only when a listed count starts or stops being above 0. */
  update(table: string, counts: string[]): string;
}

/** Where the two dialects spell a part of a statement differently, under one name each. */
interface Fragments {
  /** The larger of two values. */
  greatest: string;
  /** The lock length after `lockouts` earlier locks, from the JSON array @lockLengths (its last entry repeats). */
  lockLength: string;
  /**
   * How an upsert marks a row whose trade lists change. SQLite: the write sets the mark, a
   * number from the store's counter (one connection writes, so marks commit in order).
   * PostgreSQL: nothing here; a trigger sets the id of the writing transaction, whichever
   * process (or release, or tool) writes the row.
   */
  changeMark: ChangeMark;
  /**
   * Where the next read of changed rows starts, in the reading statement's snapshot: every
   * mark from here on may be unseen. SQLite: one past the largest mark; PostgreSQL: the oldest
   * transaction still running (every earlier one has ended, seen or rolled back).
   */
  changeHorizon: string;
  /** The parameter @since as a change mark. */
  since: string;
  /**
   * `id` is one of a list of account ids: on SQLite the parameters @id0 to @id79 (a fixed list,
   * unused places repeat an id), which SQLite looks up faster than a JSON array; on PostgreSQL
   * the array @ids (= ANY keeps to the primary key, where IN (unnest) may scan the table).
   */
  idInList: string;
}

const fragments: Record<Dialect, Fragments> = {
  sqlite: {
    greatest: 'MAX',
    lockLength: `json_extract(@lockLengths, '$[' || MIN(lockouts, json_array_length(@lockLengths) - 1) || ']')`,
    changeMark: {
      column: ', trade_change',
      value: ', @changeMark',
      update: (table, counts) =>
        `, trade_change = CASE WHEN ${counts.map((c) => `(excluded.${c} > 0) = (${table}.${c} > 0)`).join(' AND ')} THEN ${table}.trade_change ELSE excluded.trade_change END`,
    },
    changeHorizon:
      '(SELECT COALESCE(MAX(m), 0) + 1 FROM (SELECT MAX(trade_change) AS m FROM owned_pokemons UNION ALL SELECT MAX(trade_change) FROM trait_pokemons))',
    since: '@since',
    idInList: `id IN (${Array.from({ length: ID_LIST_SIZE }, (_, i) => `@id${i}`).join(', ')})`,
  },
  postgres: {
    greatest: 'GREATEST',
    lockLength:
      '(@lockLengths::jsonb ->> LEAST(lockouts, jsonb_array_length(@lockLengths::jsonb) - 1))::bigint',
    changeMark: { column: '', value: '', update: () => '' },
    changeHorizon: 'pg_snapshot_xmin(pg_current_snapshot())',
    since: '@since::xid8',
    idInList: 'id = ANY (@ids::bigint[])',
  },
};

/** The rows a trade match reads, as (account, form, trait or 0, spare count, wanted count). */
const tradeRowsWhere = (owned: string, traits: string) => `
  SELECT account_id, pokemon_id, 0 AS trait_id, for_trade, looking_for FROM owned_pokemons WHERE ${owned}
  UNION ALL
  SELECT account_id, pokemon_id, trait_id, for_trade, 0 AS looking_for FROM trait_pokemons WHERE ${traits}`;

/** Every row that lists a form for trade or as wanted. */
const TRADE_ROWS = tradeRowsWhere(
  'for_trade > 0 OR looking_for > 0',
  `for_trade > 0 AND trait_id IN (${TRADABLE_TRAIT_IDS.join(', ')})`,
);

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
const setPokemonUpsert = (
  m: ChangeMark,
) => `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for${m.column})
       SELECT @accountId, @pokemon_id, @owned, @for_trade, @looking_for${m.value} WHERE ${TOKEN_IS_THE_ACCOUNTS}
       ON CONFLICT (account_id, pokemon_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade, looking_for = excluded.looking_for${m.update('owned_pokemons', ['for_trade', 'looking_for'])}
       WHERE owned_pokemons.owned IS DISTINCT FROM excluded.owned OR owned_pokemons.for_trade IS DISTINCT FROM excluded.for_trade
         OR owned_pokemons.looking_for IS DISTINCT FROM excluded.looking_for`;
const setTraitPokemonUpsert = (
  m: ChangeMark,
) => `INSERT INTO trait_pokemons (account_id, pokemon_id, trait_id, owned, for_trade${m.column})
       SELECT @accountId, @pokemon_id, @trait_id, @owned, @for_trade${m.value} WHERE ${TOKEN_IS_THE_ACCOUNTS}
       ON CONFLICT (account_id, pokemon_id, trait_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade${m.update('trait_pokemons', ['for_trade'])}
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
    setPokemon: setPokemonUpsert(d.changeMark),
    setTraitPokemon: setTraitPokemonUpsert(d.changeMark),
    tradeMatches: tradeMatchesQuery,
    /** Every row that lists a form for trade or as wanted: what the match index starts from. */
    tradeRows: TRADE_ROWS,
    /** Where the first read of changes after `tradeRows` starts (read in the same snapshot). */
    tradeHorizon: `SELECT ${d.changeHorizon} AS mark`,
    /**
     * Rows whose mark is @since or later, in their current state (at most @most), and where the
     * next read starts; one row with only the mark when nothing changed.
     */
    tradeChanges: `WITH horizon AS (SELECT ${d.changeHorizon} AS mark)
  SELECT h.mark, c.account_id, c.pokemon_id, c.trait_id, c.for_trade, c.looking_for
    FROM horizon h LEFT JOIN (SELECT * FROM (${tradeRowsWhere(`trade_change >= ${d.since}`, `trade_change >= ${d.since}`)}
    ) u LIMIT @most) c ON 1 = 1`,
    /** The public fields of the listed accounts that are visible in search. */
    tradeProfiles: `SELECT id, player_name, trainer_code, location, discord, facebook, twitter, reddit,
       is_player_name_visible, is_trainer_code_visible, is_location_visible
  FROM accounts WHERE ${d.idInList} AND is_player_visible_in_search = 1`,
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
  setPokemonMovingVersion: withVersionMove(setPokemonUpsert(fragments.postgres.changeMark)),
  setTraitPokemonMovingVersion: withVersionMove(
    setTraitPokemonUpsert(fragments.postgres.changeMark),
  ),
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
  /** `tradeRows` read in pieces (within a transaction), so that no process holds them all at once. */
  tradeRowsCursor: `DECLARE trade_rows NO SCROLL CURSOR FOR ${TRADE_ROWS}`,
  tradeRowsFetch: 'FETCH 20000 FROM trade_rows',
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
