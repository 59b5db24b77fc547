import Database from 'better-sqlite3';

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

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
}

function isUniqueViolation(error: unknown): boolean {
  return errorCode(error) === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Tries before a clash of random ids is taken for a fault (one clash is already unlikely). */
const ID_TRIES = 5;

/** The embedded store: one SQLite file in WAL mode, every multi-row change in a transaction. */
export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  private readonly db: Database.Database;
  /** Uploads waiting for the next group commit (see `write`). */
  private pending: { run: () => void; resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** Prepared statements by SQL text; the texts are fixed in this file, so the cache is bounded. */
  private readonly statements = new Map<string, Database.Statement>();
  /** One file, one server process: token changes are only ever made here. */
  private readonly watchers = new Set<TokenWatcher>();

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: a write that was answered survives a power loss, not only a crash of the process.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  private migrate(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
    );
    const row = this.db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
      v: number | null;
    };
    const done = row.v ?? 0;
    const steps = schemaMigrations.sqlite;
    const apply = this.db.transaction((version: number, sql: string) => {
      this.db.exec(sql);
      this.db
        .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
        .run(version, Date.now());
    });
    for (let i = done; i < steps.length; i += 1) apply(i + 1, steps[i]);
  }

  async findAccountIdByTrainerCode(trainerCode: string): Promise<number | null> {
    const row = this.prepare('SELECT id FROM accounts WHERE trainer_code = ?').get(trainerCode) as
      { id: number } | undefined;
    return row?.id ?? null;
  }

  async getAccount(id: number): Promise<AccountRecord | null> {
    return (
      (this.prepare(`${ACCOUNT_SELECT} WHERE id = ?`).get(id) as AccountRecord | undefined) ?? null
    );
  }

  async createAccount(account: NewAccount): Promise<AccountRecord | null> {
    const insert = this.db.transaction((id: number) => {
      this.prepare(
        'INSERT INTO accounts (id, player_name, trainer_code, pin_salt, pin_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        account.player_name,
        account.trainer_code,
        account.pin_salt,
        account.pin_hash,
        account.now,
      );
      this.prepare('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
        account.token_hash,
        id,
        account.now,
      );
    });
    for (let attempt = 1; ; attempt += 1) {
      const id = newAccountId();
      try {
        insert(id);
        return await this.getAccount(id);
      } catch (error) {
        if (isUniqueViolation(error)) return null;
        if (errorCode(error) !== 'SQLITE_CONSTRAINT_PRIMARYKEY' || attempt >= ID_TRIES) throw error;
      }
    }
  }

  async beginPinAttempt(
    accountId: number,
    now: number,
    policy: LockoutPolicy,
  ): Promise<PinAttempt> {
    const attempt = this.db.transaction((): PinAttempt => {
      const row = this.prepare(
        'SELECT failed_attempts, lockouts, locked_until FROM accounts WHERE id = ?',
      ).get(accountId) as
        { failed_attempts: number; lockouts: number; locked_until: number } | undefined;
      if (!row) return { ok: false, lockedUntil: 0 };
      if (row.locked_until > now) return { ok: false, lockedUntil: row.locked_until };
      const before = row.failed_attempts >= policy.maxFailures ? 0 : row.failed_attempts;
      const failures = before + 1;
      if (failures >= policy.maxFailures) {
        this.prepare(
          'UPDATE accounts SET failed_attempts = ?, lockouts = lockouts + 1, locked_until = ? WHERE id = ?',
        ).run(failures, now + policy.lockMs(row.lockouts), accountId);
      } else {
        this.prepare('UPDATE accounts SET failed_attempts = ? WHERE id = ?').run(
          failures,
          accountId,
        );
      }
      return { ok: true, failuresBefore: before };
    });
    return attempt.immediate();
  }

  async completeSignIn(
    accountId: number,
    tokenHash: string,
    now: number,
    keepTokens: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.prepare(
        'UPDATE accounts SET failed_attempts = 0, lockouts = 0, locked_until = 0 WHERE id = ?',
      ).run(accountId);
      this.prepare('INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)').run(
        tokenHash,
        accountId,
        now,
      );
      this.prepare(
        'DELETE FROM tokens WHERE account_id = ? AND seq NOT IN (SELECT seq FROM tokens WHERE account_id = ? ORDER BY seq DESC LIMIT ?)',
      ).run(accountId, accountId, keepTokens);
    })();
    for (const w of this.watchers) w.changed(accountId);
  }

  async tokenHashesOf(accountId: number): Promise<string[]> {
    const rows = this.prepare('SELECT token_hash FROM tokens WHERE account_id = ?').all(
      accountId,
    ) as { token_hash: string }[];
    return rows.map((r) => r.token_hash);
  }

  async findTokenOwner(tokenHash: string): Promise<number | null> {
    const row = this.prepare('SELECT account_id FROM tokens WHERE token_hash = ?').get(
      tokenHash,
    ) as { account_id: number } | undefined;
    return row?.account_id ?? null;
  }

  async getCollection(accountId: number): Promise<Collection> {
    const pokemons = this.prepare(
      'SELECT pokemon_id, owned, for_trade, looking_for FROM owned_pokemons WHERE account_id = ? ORDER BY pokemon_id',
    ).all(accountId) as OwnedRecord[];
    const trait_pokemons = this.prepare(
      'SELECT pokemon_id, trait_id, owned FROM trait_pokemons WHERE account_id = ? ORDER BY pokemon_id, trait_id',
    ).all(accountId) as TraitOwnedRecord[];
    return { pokemons, trait_pokemons };
  }

  /**
   * Group commit: the uploads that arrive in one turn of the event loop are written in one
   * transaction, so that synchronous=FULL syncs the disk once for all of them. Each answer
   * still waits for the commit that holds its write. When the group fails, each write is
   * tried on its own, so one bad write does not fail the others.
   */
  private write(run: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ run, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.commitPending());
    });
  }

  private commitPending(): void {
    const group = this.pending;
    this.pending = [];
    try {
      this.db.transaction(() => {
        for (const w of group) w.run();
      })();
      for (const w of group) w.resolve();
    } catch {
      for (const w of group) {
        try {
          w.run();
          w.resolve();
        } catch (error) {
          w.reject(error);
        }
      }
    }
  }

  async setPokemon(accountId: number, r: OwnedRecord): Promise<void> {
    const statement = this.prepare(
      `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, pokemon_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade, looking_for = excluded.looking_for`,
    );
    return this.write(() => {
      statement.run(accountId, r.pokemon_id, r.owned, r.for_trade, r.looking_for);
    });
  }

  async setTraitPokemon(accountId: number, r: TraitOwnedRecord): Promise<void> {
    const statement = this.prepare(
      `INSERT INTO trait_pokemons (account_id, pokemon_id, trait_id, owned, for_trade) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (account_id, pokemon_id, trait_id) DO UPDATE SET owned = excluded.owned, for_trade = excluded.for_trade`,
    );
    return this.write(() => {
      statement.run(accountId, r.pokemon_id, r.trait_id, r.owned, r.for_trade ?? 0);
    });
  }

  async findTradeMatches(query: TradeMatchQuery): Promise<TradeMatchRow[]> {
    return this.prepare(tradeMatchesSql.sqlite).all(...tradeMatchParams(query)) as TradeMatchRow[];
  }

  async updateProfile(accountId: number, changes: ProfileChanges): Promise<ProfileUpdate> {
    const columns = profileColumns.filter((c) => changes[c] !== undefined);
    const update = this.db.transaction((): ProfileUpdate => {
      if (changes.trainer_code !== undefined) {
        const holder = this.prepare('SELECT id FROM accounts WHERE trainer_code = ?').get(
          changes.trainer_code,
        ) as { id: number } | undefined;
        if (holder && holder.id !== accountId) return { ok: false, reason: 'code_taken' };
      }
      if (columns.length > 0) {
        const sets = columns.map((c) => `${c} = ?`).join(', ');
        this.prepare(`UPDATE accounts SET ${sets} WHERE id = ?`).run(
          ...columns.map((c) => changes[c] ?? null),
          accountId,
        );
      }
      const row = this.prepare(`${ACCOUNT_SELECT} WHERE id = ?`).get(accountId) as
        AccountRecord | undefined;
      return row ? { ok: true, profile: row } : { ok: false, reason: 'no_account' };
    });
    try {
      return update.immediate();
    } catch (error) {
      if (isUniqueViolation(error)) return { ok: false, reason: 'code_taken' };
      throw error;
    }
  }

  async getFieldGuide(): Promise<string | null> {
    const row = this.prepare('SELECT data FROM field_guide WHERE id = 1').get() as
      { data: string } | undefined;
    return row?.data ?? null;
  }

  async fieldGuideRevision(): Promise<number | null> {
    const row = this.prepare('SELECT updated_at FROM field_guide WHERE id = 1').get() as
      { updated_at: number } | undefined;
    return row?.updated_at ?? null;
  }

  /** `updated_at` doubles as the revision: it grows with every import, even within one millisecond. */
  async setFieldGuide(json: string, now: number): Promise<void> {
    this.prepare(
      'INSERT INTO field_guide (id, data, updated_at) VALUES (1, ?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data, updated_at = MAX(excluded.updated_at, field_guide.updated_at + 1)',
    ).run(json, now);
  }

  async ping(): Promise<void> {
    this.prepare('SELECT 1').get();
  }

  async watchTokens(watcher: TokenWatcher): Promise<() => Promise<void>> {
    this.watchers.add(watcher);
    return async () => {
      this.watchers.delete(watcher);
    };
  }

  /** Raw rows of every account-owned table, for tests that prove a request changed nothing. */
  async snapshot(): Promise<string> {
    const tables = ['accounts', 'tokens', 'owned_pokemons', 'trait_pokemons'];
    return JSON.stringify(
      tables.map((t) => this.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all()),
    );
  }

  /** The connection's durability settings, as SQLite reports them. */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: this.db.pragma('journal_mode', { simple: true }) as string,
      synchronous: this.db.pragma('synchronous', { simple: true }) as number,
    };
  }

  async close(): Promise<void> {
    this.watchers.clear();
    if (this.pending.length > 0 && this.db.open) this.commitPending();
    if (this.db.open) this.db.close();
  }
}
