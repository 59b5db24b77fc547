import { Pool, types, type PoolClient, type QueryResult } from 'pg';

import type { CounterStore } from '../security/limits/CounterStore';
import { listenOnChannel } from './listenOnChannel';
import { newAccountId } from './newAccountId';
import { ACCOUNT_SELECT, profileColumns } from './profileColumns';
import { schemaMigrations } from './schemaMigrations';
import {
  tradeMatchesSql,
  tradeMatchParams,
  type TradeMatchQuery,
  type TradeMatchRow,
} from './tradeMatchesQuery';
import type {
  AccountRecord,
  Collection,
  LockoutPolicy,
  NewAccount,
  OwnedRecord,
  PinAttempt,
  ProfileChanges,
  ProfileUpdate,
  Store,
  TokenWatcher,
  TraitOwnedRecord,
} from './Store';

/** Any fixed number: serialises schema migrations of several servers starting at once. */
const MIGRATION_LOCK = 7_341_205;
/** Every sign-in announces its account id here, so that other processes drop their cached tokens. */
const TOKENS_CHANNEL = 'tallowin_tokens';

export interface PostgresOptions {
  /** Connections this process may hold at most (the token listener takes one more). */
  poolSize?: number;
  /** How long a request waits for a free connection before it fails. */
  connectionWaitMs?: number;
}

export const DEFAULT_POOL_SIZE = 10;

/** The failures this attempt follows: 0 again once the account has been locked. */
const BEFORE = 'CASE WHEN failed_attempts >= $3 THEN 0 ELSE failed_attempts END';
const PIN_ATTEMPT = `UPDATE accounts SET
    failed_attempts = ${BEFORE} + 1,
    lockouts = CASE WHEN ${BEFORE} + 1 >= $3 THEN lockouts + 1 ELSE lockouts END,
    locked_until = CASE WHEN ${BEFORE} + 1 >= $3
      THEN $2 + ($4::bigint[])[LEAST(lockouts, cardinality($4::bigint[]) - 1) + 1]
      ELSE locked_until END
  WHERE id = $1 AND locked_until <= $2
  RETURNING failed_attempts - 1 AS before`;

/** The DELETE sees the tokens as they were before this statement, so it keeps one fewer. */
const COMPLETE_SIGN_IN = `WITH reset AS (
    UPDATE accounts SET failed_attempts = 0, lockouts = 0, locked_until = 0 WHERE id = $1
  ), added AS (
    INSERT INTO tokens (token_hash, account_id, created_at) VALUES ($2, $1, $3) RETURNING account_id
  ), dropped AS (
    DELETE FROM tokens WHERE account_id = $1 AND seq NOT IN (
      SELECT seq FROM tokens WHERE account_id = $1 ORDER BY seq DESC LIMIT $4::integer - 1)
  )
  SELECT pg_notify('${TOKENS_CHANNEL}', account_id::text) FROM added`;

/** One statement per hit: a window that has ended starts again with this hit. */
const COUNTER_HIT = `INSERT INTO rate_counters (key, count, reset_at) VALUES ($1, 1, $2::bigint + $3::bigint)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_counters.reset_at <= $2 THEN 1 ELSE rate_counters.count + 1 END,
    reset_at = CASE WHEN rate_counters.reset_at <= $2 THEN excluded.reset_at ELSE rate_counters.reset_at END
  RETURNING count, reset_at`;
/** Ended windows are swept now and then, by whichever process gets there. */
const SWEEP_EVERY_HITS = 1_000;

const LOCK_TABLE_SIZE = 64;
const lockTables = new WeakMap<LockoutPolicy, string[]>();
/** The lock lengths after 0, 1, ... earlier lockouts, for the SQL above (the last one repeats). */
function lockLengths(policy: LockoutPolicy): string[] {
  let table = lockTables.get(policy);
  if (!table) {
    table = Array.from({ length: LOCK_TABLE_SIZE }, (_, n) => String(policy.lockMs(n)));
    lockTables.set(policy, table);
  }
  return table;
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: string }).code === '23505'
  );
}

/** A clash of the random account id rather than of the trainer code. */
function isIdClash(error: unknown): boolean {
  return (
    isUniqueViolation(error) && (error as { constraint?: string }).constraint === 'accounts_pkey'
  );
}

const ID_TRIES = 5;
const INT8 = 20;

/** bigint columns (account ids, times in milliseconds) stay below 2^53: read them as numbers. */
const readTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

type Row = Record<string, unknown>;

function toAccount(row: Row | undefined): AccountRecord | null {
  if (!row) return null;
  return { ...(row as unknown as AccountRecord), locked_until: Number(row.locked_until) };
}

/** The store for larger installations: PostgreSQL through a connection pool. */
export class PostgresStore implements Store {
  readonly kind = 'postgres' as const;
  private readonly pool: Pool;
  private readonly url: string;
  private readonly stopWatching = new Set<() => Promise<void>>();
  /** Statement names by SQL text: each connection prepares a statement once and reuses it. */
  private readonly names = new Map<string, string>();

  private constructor(pool: Pool, url: string) {
    this.pool = pool;
    this.url = url;
  }

  static async open(url: string, opts: PostgresOptions = {}): Promise<PostgresStore> {
    const pool = new Pool({
      connectionString: url,
      max: Math.max(1, opts.poolSize ?? DEFAULT_POOL_SIZE),
      connectionTimeoutMillis: opts.connectionWaitMs ?? 5_000,
      idleTimeoutMillis: 60_000,
      types: readTypes,
    });
    // An idle client that loses its connection must not bring the process down.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool, url);
    try {
      await store.migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  /**
   * Runs one statement as a named prepared statement. The SQL texts are fixed in this file
   * (profile updates choose among fixed column names), so the set of names is bounded.
   */
  private run(on: Pool | PoolClient, text: string, values: unknown[] = []): Promise<QueryResult> {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `s${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return on.query({ name, text, values });
  }

  private async inTransaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async migrate(): Promise<void> {
    await this.inTransaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
      );
      const { rows } = await c.query(
        'SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations',
      );
      const done = Number(rows[0].v);
      const steps = schemaMigrations.postgres;
      for (let i = done; i < steps.length; i += 1) {
        await c.query(steps[i]);
        await c.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          i + 1,
          Date.now(),
        ]);
      }
    });
  }

  async findAccountIdByTrainerCode(trainerCode: string): Promise<number | null> {
    const { rows } = await this.run(this.pool, 'SELECT id FROM accounts WHERE trainer_code = $1', [
      trainerCode,
    ]);
    return rows[0]?.id ?? null;
  }

  async getAccount(id: number): Promise<AccountRecord | null> {
    const { rows } = await this.run(this.pool, `${ACCOUNT_SELECT} WHERE id = $1`, [id]);
    return toAccount(rows[0]);
  }

  async createAccount(a: NewAccount): Promise<AccountRecord | null> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const id = await this.inTransaction(async (c) => {
          const { rows } = await this.run(
            c,
            'INSERT INTO accounts (id, player_name, trainer_code, pin_salt, pin_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
            [newAccountId(), a.player_name, a.trainer_code, a.pin_salt, a.pin_hash, a.now],
          );
          await this.run(
            c,
            'INSERT INTO tokens (token_hash, account_id, created_at) VALUES ($1, $2, $3)',
            [a.token_hash, rows[0].id, a.now],
          );
          return rows[0].id as number;
        });
        return await this.getAccount(id);
      } catch (error) {
        if (isIdClash(error) && attempt < ID_TRIES) continue;
        if (isUniqueViolation(error) && !isIdClash(error)) return null;
        throw error;
      }
    }
  }

  /**
   * One statement on the usual path: the row lock of the UPDATE serialises concurrent guesses,
   * and every right-hand side reads the row as it is when the lock is held.
   */
  async beginPinAttempt(
    accountId: number,
    now: number,
    policy: LockoutPolicy,
  ): Promise<PinAttempt> {
    for (let tries = 0; ; tries += 1) {
      const { rows } = await this.run(this.pool, PIN_ATTEMPT, [
        accountId,
        now,
        policy.maxFailures,
        lockLengths(policy),
      ]);
      if (rows[0]) return { ok: true, failuresBefore: Number(rows[0].before) };
      const found = await this.run(this.pool, 'SELECT locked_until FROM accounts WHERE id = $1', [
        accountId,
      ]);
      if (!found.rows[0]) return { ok: false, lockedUntil: 0 };
      const lockedUntil = Number(found.rows[0].locked_until);
      // Unlocked in between by a correct PIN: count this attempt against the fresh state.
      if (lockedUntil > now || tries >= 2) return { ok: false, lockedUntil };
    }
  }

  /** Counters cleared, the token added, the oldest dropped and the news sent: one statement. */
  async completeSignIn(
    accountId: number,
    tokenHash: string,
    now: number,
    keepTokens: number,
  ): Promise<void> {
    await this.run(this.pool, COMPLETE_SIGN_IN, [
      accountId,
      tokenHash,
      now,
      Math.max(1, keepTokens),
    ]);
  }

  async tokenHashesOf(accountId: number): Promise<string[]> {
    const { rows } = await this.run(
      this.pool,
      'SELECT token_hash FROM tokens WHERE account_id = $1',
      [accountId],
    );
    return rows.map((r: Row) => String(r.token_hash));
  }

  async findTokenOwner(tokenHash: string): Promise<number | null> {
    const { rows } = await this.run(
      this.pool,
      'SELECT account_id FROM tokens WHERE token_hash = $1',
      [tokenHash],
    );
    return rows[0]?.account_id ?? null;
  }

  async getCollection(accountId: number): Promise<Collection> {
    const owned = await this.run(
      this.pool,
      'SELECT pokemon_id, owned, for_trade, looking_for FROM owned_pokemons WHERE account_id = $1 ORDER BY pokemon_id',
      [accountId],
    );
    const traits = await this.run(
      this.pool,
      'SELECT pokemon_id, trait_id, owned FROM trait_pokemons WHERE account_id = $1 ORDER BY pokemon_id, trait_id',
      [accountId],
    );
    return {
      pokemons: owned.rows as OwnedRecord[],
      trait_pokemons: traits.rows as TraitOwnedRecord[],
    };
  }

  async setPokemon(accountId: number, r: OwnedRecord): Promise<void> {
    await this.run(
      this.pool,
      `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (account_id, pokemon_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade, looking_for = excluded.looking_for`,
      [accountId, r.pokemon_id, r.owned, r.for_trade, r.looking_for],
    );
  }

  async setTraitPokemon(accountId: number, r: TraitOwnedRecord): Promise<void> {
    await this.run(
      this.pool,
      `INSERT INTO trait_pokemons (account_id, pokemon_id, trait_id, owned, for_trade) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (account_id, pokemon_id, trait_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade`,
      [accountId, r.pokemon_id, r.trait_id, r.owned, r.for_trade ?? 0],
    );
  }

  async findTradeMatches(query: TradeMatchQuery): Promise<TradeMatchRow[]> {
    const { rows } = await this.pool.query(tradeMatchesSql.postgres, tradeMatchParams(query));
    return rows as TradeMatchRow[];
  }

  async updateProfile(accountId: number, changes: ProfileChanges): Promise<ProfileUpdate> {
    const columns = profileColumns.filter((c) => changes[c] !== undefined);
    try {
      return await this.inTransaction(async (c): Promise<ProfileUpdate> => {
        if (changes.trainer_code !== undefined) {
          const { rows } = await this.run(c, 'SELECT id FROM accounts WHERE trainer_code = $1', [
            changes.trainer_code,
          ]);
          if (rows[0] && rows[0].id !== accountId) return { ok: false, reason: 'code_taken' };
        }
        if (columns.length > 0) {
          const sets = columns.map((col, i) => `${col} = $${i + 1}`).join(', ');
          await this.run(c, `UPDATE accounts SET ${sets} WHERE id = $${columns.length + 1}`, [
            ...columns.map((col) => changes[col] ?? null),
            accountId,
          ]);
        }
        const { rows } = await this.run(c, `${ACCOUNT_SELECT} WHERE id = $1`, [accountId]);
        const profile = toAccount(rows[0]);
        return profile ? { ok: true, profile } : { ok: false, reason: 'no_account' };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return { ok: false, reason: 'code_taken' };
      throw error;
    }
  }

  async getFieldGuide(): Promise<string | null> {
    const { rows } = await this.run(this.pool, 'SELECT data FROM field_guide WHERE id = 1');
    return rows[0]?.data ?? null;
  }

  async fieldGuideRevision(): Promise<number | null> {
    const { rows } = await this.run(this.pool, 'SELECT updated_at FROM field_guide WHERE id = 1');
    return rows[0] ? Number(rows[0].updated_at) : null;
  }

  /** `updated_at` doubles as the revision: it grows with every import, even within one millisecond. */
  async setFieldGuide(json: string, now: number): Promise<void> {
    await this.run(
      this.pool,
      'INSERT INTO field_guide (id, data, updated_at) VALUES (1, $1, $2) ON CONFLICT (id) DO UPDATE SET data = excluded.data, updated_at = GREATEST(excluded.updated_at, field_guide.updated_at + 1)',
      [json, now],
    );
  }

  async snapshot(): Promise<string> {
    const out: unknown[] = [];
    for (const t of ['accounts', 'tokens', 'owned_pokemons', 'trait_pokemons']) {
      const { rows } = await this.run(this.pool, `SELECT * FROM ${t} ORDER BY 1, 2`);
      out.push(rows);
    }
    return JSON.stringify(out);
  }

  async ping(): Promise<void> {
    await this.run(this.pool, 'SELECT 1');
  }

  /** Counts in the `rate_counters` table, so that every process sees the same windows. */
  sharedCounters(): CounterStore {
    let hits = 0;
    return {
      hit: async (key, windowMs, now) => {
        hits += 1;
        if (hits % SWEEP_EVERY_HITS === 0)
          this.run(this.pool, 'DELETE FROM rate_counters WHERE reset_at <= $1', [now]).catch(
            () => undefined,
          );
        const { rows } = await this.run(this.pool, COUNTER_HIT, [key, now, windowMs]);
        return { count: Number(rows[0].count), resetAt: Number(rows[0].reset_at) };
      },
      release: async (key, now) => {
        await this.run(
          this.pool,
          'UPDATE rate_counters SET count = count - 1 WHERE key = $1 AND reset_at > $2 AND count > 0',
          [key, now],
        );
      },
    };
  }

  /** LISTEN on a connection of its own; every sign-in of any process NOTIFYs its account id. */
  async watchTokens(watcher: TokenWatcher): Promise<() => Promise<void>> {
    const stop = await listenOnChannel(this.url, TOKENS_CHANNEL, {
      message: (payload) => {
        const id = Number(payload);
        if (Number.isSafeInteger(id)) watcher.changed(id);
        else watcher.restored();
      },
      lost: () => watcher.lost(),
      restored: () => watcher.restored(),
    });
    const stopOnce = async () => {
      if (this.stopWatching.delete(stopOnce)) await stop();
    };
    this.stopWatching.add(stopOnce);
    return stopOnce;
  }

  async close(): Promise<void> {
    await Promise.all([...this.stopWatching].map((stop) => stop()));
    await this.pool.end();
  }
}
