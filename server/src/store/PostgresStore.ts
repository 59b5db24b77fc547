import { Pool, type PoolClient, type QueryResult } from 'pg';

import type { CounterStore } from '../security/limits/CounterStore';
import { newAccountId } from './newAccountId';
import { readTypes } from './readTypes';
import { schemaMigrations } from './schemaMigrations';
import { pinAttemptParams, statements, type DialectSql, type SqlParams } from './statements';
import type {
  AccountRecord,
  BackupRows,
  Collection,
  LockoutPolicy,
  MatchSource,
  NewAccount,
  OwnedRecord,
  PinAttempt,
  ProfileChanges,
  ProfileUpdate,
  Store,
  TradeMatchQuery,
  TradeMatchRow,
  TraitOwnedRecord,
} from './Store';
import { tradeMatchParams } from './tradeMatchesQuery';

const sql = statements.postgres;

/** Any fixed number: serialises schema migrations of several servers starting at once. */
const MIGRATION_LOCK = 7_341_205;

export interface PostgresOptions {
  /** Connections this process may hold at most. */
  poolSize?: number;
  /** How long a request waits for a free connection before it fails. */
  connectionWaitMs?: number;
}

export const DEFAULT_POOL_SIZE = 10;

/** Ended windows are swept now and then, by whichever process gets there. */
const SWEEP_EVERY_HITS = 1_000;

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

type Row = Record<string, unknown>;

function toAccount(row: Row | undefined): AccountRecord | null {
  if (!row) return null;
  return { ...(row as unknown as AccountRecord), locked_until: Number(row.locked_until) };
}

/** The store for larger installations: PostgreSQL through a connection pool. */
export class PostgresStore implements Store {
  readonly kind = 'postgres' as const;
  readonly changedOnlyHere = false;
  private readonly pool: Pool;
  /** Statement names by SQL text: each connection prepares a statement once and reuses it. */
  private readonly names = new Map<string, string>();
  /** The database's address, for a reader of its own (see `matchSource`). */
  private readonly url: string;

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
   * Runs one statement as a named prepared statement. The SQL texts are fixed in `statements`
   * (profile updates choose among fixed column names), so the set of names is bounded.
   */
  private run(
    on: Pool | PoolClient,
    s: DialectSql,
    params?: SqlParams,
    record?: object,
  ): Promise<QueryResult> {
    const text = s.text;
    let name = this.names.get(text);
    if (name === undefined) {
      name = `s${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return on.query({ name, text, values: s.values(params, record) });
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
      const query = (s: DialectSql, params?: SqlParams) => c.query(s.text, s.values(params));
      await query(sql.migrationLock, { key: MIGRATION_LOCK });
      await query(sql.migrationsTable);
      const { rows } = await query(sql.lastMigration);
      const done = Number(rows[0].v);
      const steps = schemaMigrations.postgres;
      for (let i = done; i < steps.length; i += 1) {
        await c.query(steps[i]);
        await query(sql.recordMigration, { version: i + 1, now: Date.now() });
      }
    });
  }

  async findAccountIdByTrainerCode(trainerCode: string): Promise<number | null> {
    const { rows } = await this.run(this.pool, sql.accountIdByTrainerCode, { trainerCode });
    return rows[0]?.id ?? null;
  }

  async getAccount(id: number): Promise<AccountRecord | null> {
    const { rows } = await this.run(this.pool, sql.account, { id });
    return toAccount(rows[0]);
  }

  async createAccount(a: NewAccount): Promise<AccountRecord | null> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const id = newAccountId();
        await this.inTransaction(async (c) => {
          await this.run(c, sql.insertAccount, { id }, a);
          await this.run(c, sql.insertToken, {
            tokenHash: a.token_hash,
            accountId: id,
            now: a.now,
          });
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
      const { rows } = await this.run(
        this.pool,
        sql.pinAttempt,
        pinAttemptParams(accountId, now, policy),
      );
      if (rows[0]) return { ok: true, failuresBefore: Number(rows[0].before) };
      const found = await this.run(this.pool, sql.lockedUntil, { accountId });
      if (!found.rows[0]) return { ok: false, lockedUntil: 0 };
      const lockedUntil = Number(found.rows[0].locked_until);
      // Unlocked in between by a correct PIN: count this attempt against the fresh state.
      if (lockedUntil > now || tries >= 2) return { ok: false, lockedUntil };
    }
  }

  async clearPinFailures(accountId: number): Promise<void> {
    await this.run(this.pool, sql.resetPinCounters, { accountId });
  }

  /** Counters cleared, the token added and the oldest dropped: one statement. */
  async completeSignIn(
    accountId: number,
    tokenHash: string,
    now: number,
    keepTokens: number,
  ): Promise<void> {
    // The statement's DELETE does not see the token it adds: it keeps one fewer of the others.
    const keep = Math.max(1, keepTokens) - 1;
    await this.run(this.pool, sql.signIn, { accountId, tokenHash, now, keep });
  }

  async tokenHashesOf(accountId: number): Promise<string[]> {
    const { rows } = await this.run(this.pool, sql.tokenHashes, { accountId });
    return rows.map((r: Row) => String(r.token_hash));
  }

  async findTokenOwner(tokenHash: string): Promise<number | null> {
    const { rows } = await this.run(this.pool, sql.tokenOwner, { tokenHash });
    return rows[0]?.account_id ?? null;
  }

  async getCollection(accountId: number): Promise<Collection> {
    // The version first: a row changed in between is then newer than it, never older.
    const collection_version = (await this.collectionVersion(accountId)) ?? 0;
    const [owned, traits] = await Promise.all([
      this.run(this.pool, sql.ownedRows, { accountId }),
      this.run(this.pool, sql.traitRows, { accountId }),
    ]);
    return {
      pokemons: owned.rows as OwnedRecord[],
      trait_pokemons: traits.rows as TraitOwnedRecord[],
      collection_version,
    };
  }

  async getBackupRows(accountId: number): Promise<BackupRows> {
    const owned = await this.run(this.pool, sql.backupOwnedRows, { accountId });
    const traits = await this.run(this.pool, sql.backupTraitRows, { accountId });
    return {
      pokemons: owned.rows as OwnedRecord[],
      trait_pokemons: traits.rows as Required<TraitOwnedRecord>[],
    };
  }

  async deleteAccount(accountId: number): Promise<boolean> {
    return this.inTransaction(async (c) => {
      await this.run(c, sql.deleteOwnedRows, { accountId });
      await this.run(c, sql.deleteTraitRows, { accountId });
      await this.run(c, sql.deleteTokens, { accountId });
      const { rowCount } = await this.run(c, sql.deleteAccount, { accountId });
      return (rowCount ?? 0) > 0;
    });
  }

  async collectionVersion(accountId: number): Promise<number | null> {
    const { rows } = await this.run(this.pool, sql.collectionVersion, { accountId });
    return rows[0] ? Number(rows[0].collection_version) : null;
  }

  async setPokemon(accountId: number, tokenHash: string, r: OwnedRecord): Promise<boolean> {
    const params = { accountId, tokenHash };
    return ((await this.run(this.pool, sql.setPokemonMovingVersion, params, r)).rowCount ?? 0) > 0;
  }

  async setTraitPokemon(
    accountId: number,
    tokenHash: string,
    r: TraitOwnedRecord,
  ): Promise<boolean> {
    const params = { accountId, tokenHash, for_trade: r.for_trade ?? 0 };
    return (
      ((await this.run(this.pool, sql.setTraitPokemonMovingVersion, params, r)).rowCount ?? 0) > 0
    );
  }

  async findTradeMatches(query: TradeMatchQuery): Promise<TradeMatchRow[]> {
    const s = sql.tradeMatches;
    const { rows } = await this.pool.query(s.text, s.values(tradeMatchParams(query)));
    return rows as TradeMatchRow[];
  }

  matchSource(): MatchSource {
    return { kind: 'postgres', url: this.url };
  }

  async updateProfile(accountId: number, changes: ProfileChanges): Promise<ProfileUpdate> {
    const changeSql = sql.profileUpdate(changes);
    try {
      return await this.inTransaction(async (c): Promise<ProfileUpdate> => {
        if (changes.trainer_code !== undefined) {
          const { rows } = await this.run(c, sql.accountIdByTrainerCode, {
            trainerCode: changes.trainer_code,
          });
          if (rows[0] && rows[0].id !== accountId) return { ok: false, reason: 'code_taken' };
        }
        if (changeSql) await this.run(c, changeSql, { id: accountId }, changes);
        const { rows } = await this.run(c, sql.account, { id: accountId });
        const profile = toAccount(rows[0]);
        return profile ? { ok: true, profile } : { ok: false, reason: 'no_account' };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return { ok: false, reason: 'code_taken' };
      throw error;
    }
  }

  async getFieldGuide(): Promise<string | null> {
    const { rows } = await this.run(this.pool, sql.fieldGuide);
    return rows[0]?.data ?? null;
  }

  async fieldGuideRevision(): Promise<number | null> {
    const { rows } = await this.run(this.pool, sql.fieldGuideRevision);
    return rows[0] ? Number(rows[0].updated_at) : null;
  }

  async setFieldGuide(json: string, now: number): Promise<void> {
    await this.run(this.pool, sql.setFieldGuide, { data: json, now });
  }

  async snapshot(): Promise<string> {
    const out: unknown[] = [];
    for (const s of sql.snapshot) out.push((await this.run(this.pool, s)).rows);
    return JSON.stringify(out);
  }

  async ping(): Promise<void> {
    await this.run(this.pool, sql.ping);
  }

  async probeWrite(): Promise<void> {
    await this.run(this.pool, sql.probeWrite);
  }

  /** Counts in the `rate_counters` table, so that every process sees the same windows. */
  sharedCounters(): CounterStore {
    let hits = 0;
    return {
      hit: async (key, windowMs, now) => {
        hits += 1;
        if (hits % SWEEP_EVERY_HITS === 0)
          this.run(this.pool, sql.counterSweep, { now }).catch(() => undefined);
        const { rows } = await this.run(this.pool, sql.counterHit, { key, now, windowMs });
        return { count: Number(rows[0].count), resetAt: Number(rows[0].reset_at) };
      },
      release: async (key, now) => {
        await this.run(this.pool, sql.counterRelease, { key, now });
      },
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
