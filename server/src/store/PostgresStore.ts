import { Pool, type PoolClient } from 'pg';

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
  TraitOwnedRecord,
} from './Store';

/** Any fixed number: serialises schema migrations of several servers starting at once. */
const MIGRATION_LOCK = 7_341_205;

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: string }).code === '23505'
  );
}

type Row = Record<string, unknown>;

function toAccount(row: Row | undefined): AccountRecord | null {
  if (!row) return null;
  return { ...(row as unknown as AccountRecord), locked_until: Number(row.locked_until) };
}

/** The store for larger installations: PostgreSQL through a connection pool. */
export class PostgresStore implements Store {
  readonly kind = 'postgres' as const;
  private readonly pool: Pool;

  private constructor(pool: Pool) {
    this.pool = pool;
  }

  static async open(url: string): Promise<PostgresStore> {
    const pool = new Pool({ connectionString: url, max: 10 });
    // An idle client that loses its connection must not bring the process down.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool);
    try {
      await store.migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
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
    const { rows } = await this.pool.query('SELECT id FROM accounts WHERE trainer_code = $1', [
      trainerCode,
    ]);
    return rows[0]?.id ?? null;
  }

  async getAccount(id: number): Promise<AccountRecord | null> {
    const { rows } = await this.pool.query(`${ACCOUNT_SELECT} WHERE id = $1`, [id]);
    return toAccount(rows[0]);
  }

  async createAccount(a: NewAccount): Promise<AccountRecord | null> {
    try {
      const id = await this.inTransaction(async (c) => {
        const { rows } = await c.query(
          'INSERT INTO accounts (player_name, trainer_code, pin_salt, pin_hash, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
          [a.player_name, a.trainer_code, a.pin_salt, a.pin_hash, a.now],
        );
        await c.query(
          'INSERT INTO tokens (token_hash, account_id, created_at) VALUES ($1, $2, $3)',
          [a.token_hash, rows[0].id, a.now],
        );
        return rows[0].id as number;
      });
      return await this.getAccount(id);
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async beginPinAttempt(
    accountId: number,
    now: number,
    policy: LockoutPolicy,
  ): Promise<PinAttempt> {
    return this.inTransaction(async (c): Promise<PinAttempt> => {
      const { rows } = await c.query(
        'SELECT failed_attempts, lockouts, locked_until FROM accounts WHERE id = $1 FOR UPDATE',
        [accountId],
      );
      const row = rows[0] as
        { failed_attempts: number; lockouts: number; locked_until: string } | undefined;
      if (!row) return { ok: false, lockedUntil: 0 };
      const lockedUntil = Number(row.locked_until);
      if (lockedUntil > now) return { ok: false, lockedUntil };
      const before = row.failed_attempts >= policy.maxFailures ? 0 : row.failed_attempts;
      const failures = before + 1;
      if (failures >= policy.maxFailures) {
        await c.query(
          'UPDATE accounts SET failed_attempts = $1, lockouts = lockouts + 1, locked_until = $2 WHERE id = $3',
          [failures, now + policy.lockMs(row.lockouts), accountId],
        );
      } else {
        await c.query('UPDATE accounts SET failed_attempts = $1 WHERE id = $2', [
          failures,
          accountId,
        ]);
      }
      return { ok: true, failuresBefore: before };
    });
  }

  async completeSignIn(
    accountId: number,
    tokenHash: string,
    now: number,
    keepTokens: number,
  ): Promise<void> {
    await this.inTransaction(async (c) => {
      await c.query(
        'UPDATE accounts SET failed_attempts = 0, lockouts = 0, locked_until = 0 WHERE id = $1',
        [accountId],
      );
      await c.query('INSERT INTO tokens (token_hash, account_id, created_at) VALUES ($1, $2, $3)', [
        tokenHash,
        accountId,
        now,
      ]);
      await c.query(
        'DELETE FROM tokens WHERE account_id = $1 AND seq NOT IN (SELECT seq FROM tokens WHERE account_id = $1 ORDER BY seq DESC LIMIT $2)',
        [accountId, keepTokens],
      );
    });
  }

  async tokenHashesOf(accountId: number): Promise<string[]> {
    const { rows } = await this.pool.query('SELECT token_hash FROM tokens WHERE account_id = $1', [
      accountId,
    ]);
    return rows.map((r: Row) => String(r.token_hash));
  }

  async findTokenOwner(tokenHash: string): Promise<number | null> {
    const { rows } = await this.pool.query('SELECT account_id FROM tokens WHERE token_hash = $1', [
      tokenHash,
    ]);
    return rows[0]?.account_id ?? null;
  }

  async getCollection(accountId: number): Promise<Collection> {
    const owned = await this.pool.query(
      'SELECT pokemon_id, owned, for_trade, looking_for FROM owned_pokemons WHERE account_id = $1 ORDER BY pokemon_id',
      [accountId],
    );
    const traits = await this.pool.query(
      'SELECT pokemon_id, trait_id, owned FROM trait_pokemons WHERE account_id = $1 ORDER BY pokemon_id, trait_id',
      [accountId],
    );
    return {
      pokemons: owned.rows as OwnedRecord[],
      trait_pokemons: traits.rows as TraitOwnedRecord[],
    };
  }

  async setPokemon(accountId: number, r: OwnedRecord): Promise<void> {
    await this.pool.query(
      `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (account_id, pokemon_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade, looking_for = excluded.looking_for`,
      [accountId, r.pokemon_id, r.owned, r.for_trade, r.looking_for],
    );
  }

  async setTraitPokemon(accountId: number, r: TraitOwnedRecord): Promise<void> {
    await this.pool.query(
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
          const { rows } = await c.query('SELECT id FROM accounts WHERE trainer_code = $1', [
            changes.trainer_code,
          ]);
          if (rows[0] && rows[0].id !== accountId) return { ok: false, reason: 'code_taken' };
        }
        if (columns.length > 0) {
          const sets = columns.map((col, i) => `${col} = $${i + 1}`).join(', ');
          await c.query(`UPDATE accounts SET ${sets} WHERE id = $${columns.length + 1}`, [
            ...columns.map((col) => changes[col] ?? null),
            accountId,
          ]);
        }
        const { rows } = await c.query(`${ACCOUNT_SELECT} WHERE id = $1`, [accountId]);
        const profile = toAccount(rows[0]);
        return profile ? { ok: true, profile } : { ok: false, reason: 'no_account' };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return { ok: false, reason: 'code_taken' };
      throw error;
    }
  }

  async getFieldGuide(): Promise<string | null> {
    const { rows } = await this.pool.query('SELECT data FROM field_guide WHERE id = 1');
    return rows[0]?.data ?? null;
  }

  async setFieldGuide(json: string, now: number): Promise<void> {
    await this.pool.query(
      'INSERT INTO field_guide (id, data, updated_at) VALUES (1, $1, $2) ON CONFLICT (id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
      [json, now],
    );
  }

  async snapshot(): Promise<string> {
    const out: unknown[] = [];
    for (const t of ['accounts', 'tokens', 'owned_pokemons', 'trait_pokemons']) {
      const { rows } = await this.pool.query(`SELECT * FROM ${t} ORDER BY 1, 2`);
      out.push(rows);
    }
    return JSON.stringify(out);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
