import Database from 'better-sqlite3';

import { newAccountId } from './newAccountId';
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

const sql = statements.sqlite;

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
}

function isUniqueViolation(error: unknown): boolean {
  return errorCode(error) === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Tries before a clash of random ids is taken for a fault (one clash is already unlikely). */
const ID_TRIES = 5;

/** An upload waiting for its group's commit; it answers whether it changed a row. */
interface Waiting {
  run: () => boolean;
  resolve: (written: boolean) => void;
  reject: (e: unknown) => void;
}

/** The embedded store: one SQLite file in WAL mode, every multi-row change in a transaction. */
export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const;
  readonly changedOnlyHere = true;
  private readonly db: Database.Database;
  /** Uploads waiting for the next group commit (see `write`). */
  private pending: Waiting[] = [];
  /** One transaction over a group of uploads (made once: a group commits many times a second). */
  private readonly runGroup: (group: readonly Waiting[]) => boolean[];
  /** Prepared statements by SQL text; the texts are fixed in `statements`, so the cache is bounded. */
  private readonly prepared = new Map<string, Database.Statement>();
  /**
   * The next change mark of a trade row. Writes take marks in the order they commit (this one
   * connection writes them), so a reader that has seen a mark has seen every earlier one.
   */
  private changeMark = 1;

  private prepare(text: string): Database.Statement {
    let statement = this.prepared.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }

  private get<T>(s: DialectSql, params?: SqlParams, record?: object): T | undefined {
    return this.prepare(s.text).get(...s.values(params, record)) as T | undefined;
  }

  private all<T>(s: DialectSql, params?: SqlParams): T[] {
    return this.prepare(s.text).all(...s.values(params)) as T[];
  }

  private run(s: DialectSql, params?: SqlParams, record?: object): void {
    this.prepare(s.text).run(...s.values(params, record));
  }

  constructor(private readonly file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL: a write that was answered survives a power loss, not only a crash of the process.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    this.changeMark = Number(this.get<{ mark: number }>(sql.tradeHorizon)?.mark ?? 1);
    this.runGroup = this.db.transaction((group: readonly Waiting[]) => group.map((w) => w.run()));
  }

  /** Where the match index reads this store from: the file, on a connection of its own. */
  matchSource(): MatchSource {
    return { kind: 'sqlite', file: this.file };
  }

  private migrate(): void {
    this.db.exec(sql.migrationsTable.text);
    const done = Number(this.get<{ v: number }>(sql.lastMigration)?.v ?? 0);
    const steps = schemaMigrations.sqlite;
    const apply = this.db.transaction((version: number, step: string) => {
      this.db.exec(step);
      this.run(sql.recordMigration, { version, now: Date.now() });
    });
    for (let i = done; i < steps.length; i += 1) apply(i + 1, steps[i]);
  }

  async findAccountIdByTrainerCode(trainerCode: string): Promise<number | null> {
    return this.get<{ id: number }>(sql.accountIdByTrainerCode, { trainerCode })?.id ?? null;
  }

  async getAccount(id: number): Promise<AccountRecord | null> {
    return this.get<AccountRecord>(sql.account, { id }) ?? null;
  }

  async createAccount(account: NewAccount): Promise<AccountRecord | null> {
    const insert = this.db.transaction((id: number) => {
      this.run(sql.insertAccount, { id }, account);
      this.run(sql.insertToken, { tokenHash: account.token_hash, accountId: id, now: account.now });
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
      const counted = this.get<{ before: number }>(
        sql.pinAttempt,
        pinAttemptParams(accountId, now, policy),
      );
      if (counted) return { ok: true, failuresBefore: Number(counted.before) };
      const row = this.get<{ locked_until: number }>(sql.lockedUntil, { accountId });
      return { ok: false, lockedUntil: row?.locked_until ?? 0 };
    });
    return attempt.immediate();
  }

  async clearPinFailures(accountId: number): Promise<void> {
    this.run(sql.resetPinCounters, { accountId });
  }

  async completeSignIn(
    accountId: number,
    tokenHash: string,
    now: number,
    keepTokens: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.run(sql.resetPinCounters, { accountId });
      this.run(sql.insertToken, { tokenHash, accountId, now });
      this.run(sql.dropOldTokens, { accountId, keep: keepTokens });
    })();
  }

  async tokenHashesOf(accountId: number): Promise<string[]> {
    return this.all<{ token_hash: string }>(sql.tokenHashes, { accountId }).map(
      (r) => r.token_hash,
    );
  }

  async findTokenOwner(tokenHash: string): Promise<number | null> {
    return this.get<{ account_id: number }>(sql.tokenOwner, { tokenHash })?.account_id ?? null;
  }

  async getCollection(accountId: number): Promise<Collection> {
    const collection_version = (await this.collectionVersion(accountId)) ?? 0;
    const pokemons = this.all<OwnedRecord>(sql.ownedRows, { accountId });
    const trait_pokemons = this.all<TraitOwnedRecord>(sql.traitRows, { accountId });
    return { pokemons, trait_pokemons, collection_version };
  }

  async collectionVersion(accountId: number): Promise<number | null> {
    const row = this.get<{ collection_version: number }>(sql.collectionVersion, { accountId });
    return row ? Number(row.collection_version) : null;
  }

  async getBackupRows(accountId: number): Promise<BackupRows> {
    return {
      pokemons: this.all<OwnedRecord>(sql.backupOwnedRows, { accountId }),
      trait_pokemons: this.all<Required<TraitOwnedRecord>>(sql.backupTraitRows, { accountId }),
    };
  }

  async deleteAccount(accountId: number): Promise<boolean> {
    // Uploads already answered for this account are written first, so that none lands after.
    if (this.pending.length > 0) this.commitPending();
    const deleted = this.db
      .transaction((): boolean => {
        this.run(sql.deleteOwnedRows, { accountId });
        this.run(sql.deleteTraitRows, { accountId });
        this.run(sql.deleteTokens, { accountId });
        const s = sql.deleteAccount;
        return this.prepare(s.text).run(...s.values({ accountId })).changes > 0;
      })
      .immediate();
    return deleted;
  }

  /**
   * Group commit: the uploads that arrive in one turn of the event loop are written in one
   * transaction, so that the disk is synced once for all of them. Each answer still waits
   * until its write is on the disk. When the group fails, each write is tried on its own, so
   * one bad write does not fail the others.
   */
  private write(run: () => boolean): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.pending.push({ run, resolve, reject });
      if (this.pending.length === 1) setImmediate(() => this.commitPending());
    });
  }

  /** Commits the group in one transaction; synchronous=FULL syncs the log once for all of it. */
  private commitPending(): void {
    const group = this.pending;
    this.pending = [];
    try {
      const written = this.runGroup(group);
      group.forEach((w, i) => w.resolve(written[i]));
    } catch {
      for (const w of group) {
        try {
          w.resolve(w.run());
        } catch (error) {
          w.reject(error);
        }
      }
    }
  }

  async setPokemon(accountId: number, tokenHash: string, r: OwnedRecord): Promise<boolean> {
    const statement = this.prepare(sql.setPokemon.text);
    const values = sql.setPokemon.values(
      { accountId, tokenHash, changeMark: this.changeMark++ },
      r,
    );
    return this.write(() => {
      if (statement.run(...values).changes === 0) return false;
      this.moveCollectionOn(accountId);
      return true;
    });
  }

  async setTraitPokemon(
    accountId: number,
    tokenHash: string,
    r: TraitOwnedRecord,
  ): Promise<boolean> {
    const statement = this.prepare(sql.setTraitPokemon.text);
    const values = sql.setTraitPokemon.values(
      { accountId, tokenHash, for_trade: r.for_trade ?? 0, changeMark: this.changeMark++ },
      r,
    );
    return this.write(() => {
      if (statement.run(...values).changes === 0) return false;
      this.moveCollectionOn(accountId);
      return true;
    });
  }

  /** In the write's own transaction (the group commit's). */
  private moveCollectionOn(accountId: number): void {
    this.prepare(sql.bumpCollectionVersion.text).run(
      ...sql.bumpCollectionVersion.values({ accountId }),
    );
  }

  async findTradeMatches(query: TradeMatchQuery): Promise<TradeMatchRow[]> {
    return this.all<TradeMatchRow>(sql.tradeMatches, tradeMatchParams(query));
  }

  async updateProfile(accountId: number, changes: ProfileChanges): Promise<ProfileUpdate> {
    const changeSql = sql.profileUpdate(changes);
    const update = this.db.transaction((): ProfileUpdate => {
      if (changes.trainer_code !== undefined) {
        const holder = this.get<{ id: number }>(sql.accountIdByTrainerCode, {
          trainerCode: changes.trainer_code,
        });
        if (holder && holder.id !== accountId) return { ok: false, reason: 'code_taken' };
      }
      if (changeSql) this.run(changeSql, { id: accountId }, changes);
      const row = this.get<AccountRecord>(sql.account, { id: accountId });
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
    return this.get<{ data: string }>(sql.fieldGuide)?.data ?? null;
  }

  async fieldGuideRevision(): Promise<number | null> {
    return this.get<{ updated_at: number }>(sql.fieldGuideRevision)?.updated_at ?? null;
  }

  async setFieldGuide(json: string, now: number): Promise<void> {
    this.run(sql.setFieldGuide, { data: json, now });
  }

  async ping(): Promise<void> {
    this.get(sql.ping);
  }

  async probeWrite(): Promise<void> {
    this.run(sql.probeWrite);
  }

  /** Raw rows of every account-owned table, for tests that prove a request changed nothing. */
  async snapshot(): Promise<string> {
    return JSON.stringify(sql.snapshot.map((s) => this.all(s)));
  }

  /** The connection's durability settings, as SQLite reports them. */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: this.db.pragma('journal_mode', { simple: true }) as string,
      synchronous: this.db.pragma('synchronous', { simple: true }) as number,
    };
  }

  async close(): Promise<void> {
    if (this.pending.length > 0 && this.db.open) this.commitPending();
    if (this.db.open) this.db.close();
  }
}
