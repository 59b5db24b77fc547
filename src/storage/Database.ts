import { Log } from '../platform/log/Log';
import { registerSecret } from '../platform/log/maskSecrets';
import { secrets } from '../platform/secrets/secrets';
import {
  CREATE_KEYS,
  CREATE_SCHEMA,
  GET_LIST,
  isListKey,
  LAYOUT_COLUMN_COUNT,
  LAYOUT_VERSION,
  Queries,
} from './Queries';
import type { EntryChange, EntryWrite } from './EntryChange';
import { packedRecords } from './packedRecords';
import type {
  OwnedRecord,
  PendingUpload,
  PendingUploadRow,
  PokemonEntry,
  RegistrationData,
  TraitOwnedRecord,
  UserRecord,
} from './Records';
import {
  readCatalogueEntry,
  readList,
  readOwnedRecord,
  readTraitOwnedRecord,
} from './readServerRecords';
import type { SqlRow } from './SqlPort';
import { type Transaction, TransactionQueue } from './TransactionQueue';
import type {
  DeviceForm,
  DeviceRecords,
  ImportApplied,
  ImportMarks,
  TraitMark,
} from './TransferRecords';
import { DATABASE_FILE } from './databaseFile';

const TOKEN_KEY = 'tallowin.user.token';
const PIN_KEY = 'tallowin.user.pin';

// What the user_data columns hold once the real values live in the secure store.
const TOKEN_PLACEHOLDER = '';
const PIN_PLACEHOLDER = 0;

/** How a merge went: records applied and records the server sent that could not be read. */
export interface MergeResult {
  applied: number;
  skipped: number;
}

/** What the device knows of its last syncs with the server. */
export interface SyncMarks {
  /** The ETag of the catalogue answer last merged, as the server sent it; null: none known. */
  catalogueEtag: string | null;
  /** The account whose owned state the marks below describe. */
  ownedAccount: number | null;
  /** Whether a plain owned list of that account was merged since its record was stored. */
  plainMerged: boolean;
  /** Whether a list of its forms under traits was merged since then. */
  traitsMerged: boolean;
  /**
   * The server's collection version that the device's owned state is the whole of: set by a
   * merge of a complete answer (both lists, nothing left out, no upload waiting), else null.
   */
  collectionVersion: number | null;
  /** Changes waiting for the server. */
  pendingUploads: number;
  /** The device holds a catalogue (any form). */
  hasForms: boolean;
}

/** What an owned-state merge says about the answer it merges, for the marks. */
export interface OwnedAnswerMarks {
  accountId: number;
  /** The answer had a plain list; it had a list under traits. */
  plain: boolean;
  traits: boolean;
  /** The answer's collection version; null when it carried none. */
  collectionVersion: number | null;
  /** False when records of entries changed meanwhile were left out of the lists. */
  complete: boolean;
  /**
   * The account's whole record (a sign-in's answer): it replaces the device's owned state, so
   * forms and trait rows it does not list end without counts (but those with a waiting upload).
   */
  replacing?: boolean;
}

const MARK = {
  catalogueEtag: 'catalogue_etag',
  ownedAccount: 'owned_account',
  plainMerged: 'plain_merged',
  traitsMerged: 'traits_merged',
  collectionVersion: 'collection_version',
} as const;

/**
 * The only way into pokemon.db. Every operation is one transaction (setUserData
 * two) on the file's shared queue and returns a promise that settles when it ends.
 */
export class Database {
  db: TransactionQueue | null = null;

  /** Opens pokemon.db; usable at once, statements wait for the open. */
  connect(): void {
    this.db = TransactionQueue.forFile(DATABASE_FILE);
  }

  /** The file's queue, or a rejection when this Database was never connected. */
  private onQueue<T>(work: (queue: TransactionQueue) => Promise<T>): Promise<T> {
    if (!this.db) return Promise.reject(new Error('the database is not connected'));
    return work(this.db);
  }

  private transaction<T>(body: (tx: Transaction) => Promise<T>, name?: string): Promise<T> {
    return this.onQueue((queue) => queue.transaction(body, name));
  }

  /**
   * A read of one statement, in turn, without BEGIN and COMMIT around it: one statement is
   * atomic by itself, and on web each of those is a round trip to SQLite's worker.
   */
  private read<T>(sql: string, params: unknown[], take: (rows: SqlRow[]) => T): Promise<T> {
    return this.onQueue((queue) => queue.statement(async (tx) => take(await tx.all(sql, params))));
  }

  /** Creates what is missing of the tables and indexes and writes the trait rows. */
  createTables(): Promise<void> {
    return this.transaction(createSchema);
  }

  /** Brings a file of an earlier version up to date; tables without rows stay as they are. */
  migrateDatabase(): Promise<void> {
    return this.transaction(migrate);
  }

  /**
   * The start-up work: createTables and then migrateDatabase, in one transaction, so that the
   * first screen waits for as few round trips to SQLite as there can be. A file this version
   * prepared before says so in its header, and then one read replaces the transaction (on web
   * each statement is a round trip to the worker, and this one comes first). Should the file's
   * open fail, the next operation opens it again and runs this first.
   */
  prepareFile(): Promise<void> {
    return this.onQueue((queue) =>
      queue.prepare(
        async (tx) => {
          const rows = await tx.all(Queries.GET_LAYOUT_VERSION);
          return rows[0]?.user_version === LAYOUT_VERSION;
        },
        async (tx) => {
          await createSchema(tx);
          await migrate(tx);
        },
      ),
    );
  }

  /** The stored record with its secrets merged back, or null when there is none. */
  getUserData(): Promise<UserRecord | null> {
    return this.onQueue((queue) =>
      queue.statement(async (tx) => {
        const rows = await tx.all(Queries.GET_USER_DATA);
        return rows[0] ? withSecrets(rows[0]) : null;
      }),
    );
  }

  /** Stores the wizard's record and resolves with the record as read back. */
  async setUserData(registration: RegistrationData): Promise<UserRecord> {
    await this.transaction(async (tx) => {
      const { token, pin, refused } = await keepSecrets(registration.token, registration.pinCode);
      // What the device knew of another account's owned state no longer holds.
      await tx.run(Queries.FORGET_OWNED_MARKS, [registration.id]);
      // The secure store refused them: the next start's migration tries it again.
      if (refused) await tx.exec(Queries.FORGET_LAYOUT_VERSION);
      await tx.run(Queries.INSERT_USER, [
        registration.id,
        registration.playerName,
        registration.trainerCode,
        pin,
        token,
        registration.location,
        registration.discord,
        registration.twitter,
        registration.facebook,
        registration.reddit,
        registration.is_player_visible_in_search,
        registration.is_player_name_visible,
        registration.is_trainer_code_visible,
        registration.is_location_visible,
      ]);
    });
    const stored = await this.getUserData();
    if (!stored) throw new Error('the trainer record was not stored');
    return stored;
  }

  /** Writes the changeable fields of the record to every user row; id, PIN and token never change. */
  updateUserData(record: UserRecord): Promise<void> {
    return this.transaction(async (tx) => {
      await tx.run(Queries.UPDATE_USER, [
        record.location,
        record.is_player_visible_in_search,
        record.is_player_name_visible,
        record.is_trainer_code_visible,
        record.is_location_visible,
        record.twitter,
        record.discord,
        record.facebook,
        record.reddit,
        record.trainer_code,
        record.player_name,
      ]);
    });
  }

  /**
   * The catalogue merge: new forms arrive with zero counts, known forms take the server's
   * picture, name, region and variant and keep their counts and note. `etag`, the answer's
   * ETag, is kept with it in the same transaction (null: the answer had none).
   */
  syncPokemonData(catalogue: unknown, etag: string | null = null): Promise<MergeResult> {
    return this.transaction(async (tx) => {
      const { records, skipped } = readList(catalogue, readCatalogueEntry);
      if (records.length > 0) await tx.run(Queries.MERGE_CATALOGUE, [JSON.stringify(records)]);
      await tx.run(Queries.SET_SYNC_MARKS, [JSON.stringify({ [MARK.catalogueEtag]: etag })]);
      if (skipped > 0) Log.warn(`catalogue merge: ${skipped} unreadable forms left out`);
      return { applied: records.length, skipped };
    }, 'catalogue merge');
  }

  /**
   * The owned-state merge: the server's counts replace the device's for every
   * form it lists; under a trait only `owned` is written. Without a trait list
   * only the plain counts change. A form or trait row with an upload that the
   * server has not yet accepted keeps the device's values. With `marks`, what the
   * device now knows of the account's owned state is kept in the same transaction.
   */
  setOwnedPokemonsFromServer(
    owned: unknown,
    traits?: unknown,
    marks?: OwnedAnswerMarks,
  ): Promise<MergeResult> {
    return this.transaction(async (tx) => {
      const plain = readList(owned ?? [], readOwnedRecord);
      const byTrait = traits === undefined ? null : readList(traits ?? [], readTraitOwnedRecord);
      if (marks?.replacing) {
        await tx.run(Queries.CLEAR_OWNED_COUNTS);
        await tx.run(Queries.CLEAR_TRAITS_OWNED);
      }
      // A list that names a form twice ends as its last record would leave it.
      const counts = lastBy(plain.records, ([pokemonId]) => pokemonId);
      if (counts.length > 0) await mergeOwnedCounts(tx, counts);
      // The upsert takes the records in order: a pair named twice ends as its last record.
      const traitRows = byTrait?.records ?? [];
      if (traitRows.length > 0) await mergeTraits(tx, traitRows);
      if (marks) await markOwnedState(tx, marks);
      const skipped = plain.skipped + (byTrait?.skipped ?? 0);
      if (skipped > 0) Log.warn(`owned-state merge: ${skipped} unreadable records left out`);
      return { applied: plain.records.length + (byTrait?.records.length ?? 0), skipped };
    }, 'owned-state merge');
  }

  /** What the device knows of its last syncs. */
  getSyncMarks(): Promise<SyncMarks> {
    return this.onQueue((queue) => queue.statement(readSyncMarks));
  }

  hasLocalPokemons(): Promise<boolean> {
    return this.read(Queries.CHECK_LOCAL_POKEMONS, [], (rows) => rows.length > 0);
  }

  /** Of the forms with these ids, the ones the trainer owns (plain ownership, not by trait). */
  getOwnedIds(ids: readonly number[]): Promise<Set<number>> {
    const wanted = [...new Set(ids.filter((id) => Number.isInteger(id)))];
    if (wanted.length === 0) return Promise.resolve(new Set());
    return this.onQueue((queue) =>
      queue.statement(async (tx) => {
        const rows = await tx.all(Queries.GET_OWNED_AMONG, [JSON.stringify(wanted)]);
        return new Set(rows.map((row) => Number(row.id)));
      }),
    );
  }

  /** How many forms are on the trainer's For Trade list and on the Looking For list. */
  countTradeLists(): Promise<{ forTrade: number; lookingFor: number }> {
    return this.onQueue((queue) =>
      queue.statement(async (tx) => {
        const row = (await tx.all(Queries.COUNT_TRADE_LISTS))[0];
        return { forTrade: Number(row?.for_trade ?? 0), lookingFor: Number(row?.looking_for ?? 0) };
      }),
    );
  }

  /** The entries of a category. Searching by name happens in the grid, not here. */
  getPokemons(filter: string, _searchText?: string): Promise<PokemonEntry[]> {
    if (!isListKey(filter)) return Promise.reject(new Error(`no category list "${filter}"`));
    return this.read(GET_LIST[filter], [], (rows) => rows as unknown as PokemonEntry[]);
  }

  /** Sets ownership under a trait. */
  saveTraitPokemon(pokemonId: number, traitId: number, owned: boolean): Promise<void> {
    return this.transaction((tx) => writeTraitOwned(tx, pokemonId, traitId, owned ? 1 : 0));
  }

  /** Sets one count; any field other than owned and looking_for writes for_trade. */
  setCount(pokemonId: number, field: string, value: number): Promise<void> {
    return this.transaction((tx) => tx.run(countStatement(field), [value, pokemonId]));
  }

  /**
   * One change of an entry: its writes in order and, when given, its upload recorded as
   * pending, all in one transaction, so that neither is ever kept without the other.
   */
  writeChange(pokemonId: number, change: EntryChange, upload: PendingUpload | null): Promise<void> {
    return this.transaction(async (tx) => {
      for (const write of change.writes) await writeOne(tx, pokemonId, write);
      if (upload) await recordPending(tx, upload);
    });
  }

  /** Every pending upload, oldest first. */
  getPendingUploads(): Promise<PendingUploadRow[]> {
    return this.read(Queries.GET_PENDING_UPLOADS, [], (rows) => rows.map(readPendingRow));
  }

  /** The pending upload of one entry (trait id null for a plain entry), or null. */
  getPendingUpload(pokemonId: number, traitId: number | null): Promise<PendingUploadRow | null> {
    return this.read(Queries.GET_PENDING_UPLOAD, [pokemonId, traitId ?? 0], (rows) =>
      rows[0] ? readPendingRow(rows[0]) : null,
    );
  }

  countPendingUploads(): Promise<number> {
    return this.read(Queries.COUNT_PENDING_UPLOADS, [], (rows) => Number(rows[0]?.n ?? 0));
  }

  /** Removes one pending upload, only if it is still that very sequence number. */
  deletePendingUpload(seq: number): Promise<void> {
    return this.transaction((tx) => tx.run(Queries.DELETE_PENDING_UPLOAD, [seq]));
  }

  /** Drops the pending uploads of every account but this one; resolves with how many went. */
  dropPendingUploadsOfOthers(accountId: number): Promise<number> {
    return this.transaction(async (tx) => {
      const before = Number((await tx.all(Queries.COUNT_PENDING_UPLOADS))[0]?.n ?? 0);
      await tx.run(Queries.DELETE_PENDING_UPLOADS_OF_OTHERS, [accountId]);
      const after = Number((await tx.all(Queries.COUNT_PENDING_UPLOADS))[0]?.n ?? 0);
      return before - after;
    });
  }

  setNote(pokemonId: number, note: string | null): Promise<void> {
    return this.transaction((tx) => writeNote(tx, pokemonId, note));
  }

  dropPokemonTable(): Promise<void> {
    return this.transaction(async (tx) => {
      await tx.run(Queries.DROP_POKEMON_TABLE);
      await tx.exec(Queries.FORGET_LAYOUT_VERSION);
    });
  }

  dropUserTable(): Promise<void> {
    return this.transaction(async (tx) => {
      await tx.run(Queries.DROP_USER_TABLE);
      await tx.exec(Queries.FORGET_LAYOUT_VERSION);
    });
  }

  truncateUser(): Promise<void> {
    return this.transaction((tx) => tx.run(Queries.TRUNCATE_USER));
  }

  /**
   * What the device holds of the trainer's records, read in one transaction: every form of the
   * catalogue in catalogue order with its counts, note and trait lists, and the trait rows.
   */
  readDeviceRecords(): Promise<DeviceRecords> {
    return this.transaction(async (tx) => {
      const [{ forms }] = await tx.all(Queries.READ_DEVICE_FORMS);
      return {
        forms: (JSON.parse(String(forms)) as unknown[][]).map(readDeviceForm),
        traits: (await tx.all(Queries.READ_DEVICE_TRAITS)).map(readTraitMark),
      };
    });
  }

  /**
   * Adds an import's marks: counts only rise, notes are written only where the device has none,
   * nothing is ever removed. Every entry whose counts rise gets its pending upload, for
   * `accountId`, in the same transaction, so that each mark reaches the server. Marks of forms
   * the device does not have change nothing.
   */
  applyImport(marks: ImportMarks, accountId: number): Promise<ImportApplied> {
    return this.transaction(async (tx) => {
      const [{ last }] = await tx.all(Queries.LAST_PENDING_UPLOAD);
      const noted = new Set<number>();
      if (marks.forms.length > 0) {
        const rows = marks.forms.map((m) => [
          m.pokemon_id,
          m.owned,
          m.for_trade,
          m.looking_for,
          m.notes,
        ]);
        await tx.run(Queries.CREATE_IMPORT_FORMS);
        await tx.run(Queries.FILL_IMPORT_FORMS, [JSON.stringify(rows)]);
        // Only a mark with a note can fill an empty one (scanner exports carry none).
        if (marks.forms.some((m) => m.notes !== null && m.notes !== '')) {
          for (const id of await jsonList<number>(tx, Queries.IMPORT_NOTED_FORMS, 'ids'))
            noted.add(id);
        }
        await tx.run(Queries.RECORD_IMPORT_UPLOADS, [accountId]);
        await tx.run(Queries.APPLY_IMPORT_FORMS);
        await tx.run(Queries.CLEAR_IMPORT_FORMS);
      }
      if (marks.traits.length > 0) {
        const rows = marks.traits.map((m) => [m.pokemon_id, m.trait_id, m.owned, m.for_trade]);
        await tx.run(Queries.CREATE_IMPORT_TRAITS);
        await tx.run(Queries.FILL_IMPORT_TRAITS, [JSON.stringify(rows)]);
        await tx.run(Queries.RECORD_IMPORT_TRAIT_UPLOADS, [accountId]);
        await tx.run(Queries.APPLY_IMPORT_TRAITS);
        await tx.run(Queries.CLEAR_IMPORT_TRAITS);
      }
      // Every upload recorded above, in the order recorded.
      const recorded = await tx.all(Queries.PENDING_UPLOADS_AFTER, [Number(last)]);
      const keys = recorded[0] ? (JSON.parse(String(recorded[0].keys)) as number[][]) : [];
      const uploads = keys.map(([pokemonId, traitKey]) => ({
        pokemon_id: pokemonId,
        trait_id: traitKey === 0 ? null : traitKey,
      }));
      const touched = new Set([...noted, ...uploads.map((u) => u.pokemon_id)]);
      return { forms: touched.size, uploads };
    });
  }

  /**
   * Signing out: removes the account's row, its token and PIN (from the secure store too), its
   * waiting uploads and every record of its collection, and keeps the catalogue. The file is then
   * rebuilt, so that none of it stays behind in the file's free pages.
   */
  async forgetAccount(): Promise<void> {
    await this.transaction((tx) => tx.exec(Queries.FORGET_ACCOUNT));
    const store = secrets();
    for (const key of [TOKEN_KEY, PIN_KEY]) {
      try {
        await store.remove(key);
      } catch (failure) {
        Log.warn('the secure store kept an account secret on signing out', failure);
      }
    }
    // VACUUM runs outside a transaction: one statement in the queue's turn.
    await this.onQueue((queue) => queue.statement((tx) => tx.exec(Queries.COMPACT_FILE)));
  }
}

/** A form as READ_DEVICE_FORMS lists it: its members in order, the trait lists as bits. */
function readDeviceForm(row: unknown[]): DeviceForm {
  const [id, pokedexId, name, variant, owned, forTrade, lookingFor, notes, lists] = row;
  return {
    id: Number(id),
    pokedex_id: Number(pokedexId),
    name: String(name),
    variant: String(variant),
    owned: Number(owned),
    for_trade: Number(forTrade),
    looking_for: Number(lookingFor ?? 0),
    notes: typeof notes === 'string' && notes !== '' ? notes : null,
    traitLists: Number(lists),
  };
}

/** The JSON list that a statement gives in its one row's column. */
async function jsonList<T>(tx: Transaction, sql: string, column: string): Promise<T[]> {
  const [row] = await tx.all(sql);
  return row && typeof row[column] === 'string' ? (JSON.parse(row[column]) as T[]) : [];
}

function readTraitMark(row: SqlRow): TraitMark {
  return {
    pokemon_id: Number(row.pokemon_id),
    trait_id: Number(row.trait_id),
    owned: Number(row.owned),
    for_trade: Number(row.for_trade),
  };
}

async function createSchema(tx: Transaction): Promise<void> {
  await tx.exec(CREATE_SCHEMA);
  const keys = await tx.all(Queries.COUNT_KEYS);
  if (Number(keys[0]?.n ?? 0) < 2) await tx.exec(CREATE_KEYS);
}

async function readSyncMarks(tx: Transaction): Promise<SyncMarks> {
  const values = new Map((await tx.all(Queries.GET_SYNC_MARKS)).map((r) => [r.name, r.value]));
  const integer = (name: string) => {
    const value = values.get(name);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  };
  const etag = values.get(MARK.catalogueEtag);
  return {
    catalogueEtag: typeof etag === 'string' ? etag : null,
    ownedAccount: integer(MARK.ownedAccount),
    plainMerged: integer(MARK.plainMerged) === 1,
    traitsMerged: integer(MARK.traitsMerged) === 1,
    collectionVersion: integer(MARK.collectionVersion),
    pendingUploads: integer('pending') ?? 0,
    hasForms: integer('has_forms') === 1,
  };
}

/**
 * The marks after an owned-state merge: the lists merged for this account (those of another
 * account no longer count), and the answer's collection version only when the device now holds
 * that version whole: a complete answer of both lists, merged with no upload waiting.
 */
async function markOwnedState(tx: Transaction, answer: OwnedAnswerMarks): Promise<void> {
  const known = await readSyncMarks(tx);
  const same = known.ownedAccount === answer.accountId;
  const whole = answer.complete && answer.plain && answer.traits && known.pendingUploads === 0;
  const marks = {
    [MARK.ownedAccount]: answer.accountId,
    [MARK.plainMerged]: answer.plain || (same && known.plainMerged) ? 1 : null,
    [MARK.traitsMerged]: answer.traits || (same && known.traitsMerged) ? 1 : null,
    [MARK.collectionVersion]: whole ? answer.collectionVersion : null,
  };
  await tx.run(Queries.SET_SYNC_MARKS, [JSON.stringify(marks)]);
}

async function migrate(tx: Transaction): Promise<void> {
  const users = await tx.all(Queries.MIGRATION_READ_USERS);
  const user = users[0];
  if (user) {
    if (!('reddit' in user)) await tx.run(Queries.MIGRATE_V1_V12_ADD_REDDIT);
    if (!('is_player_visible_in_search' in user)) {
      await tx.run(Queries.MIGRATE_V1_V12_ADD_SEARCH_VISIBILITY);
    }
  }
  const refused = user ? await moveSecretsToSecureStore(tx, user) : false;
  const pokemons = await tx.all(Queries.MIGRATION_READ_ONE_POKEMON);
  if (pokemons[0] && !('looking_for' in pokemons[0])) {
    await tx.run(Queries.MIGRATE_V1_V12_ADD_LOOKING_FOR);
  }
  // Marked once the tables have every column of this version (an empty table of an earlier
  // version stays as it is, and unmarked), and unless the secure store refused the secrets
  // (each start then tries it again).
  if (refused) return;
  const columns = await tx.all(Queries.LAYOUT_COLUMNS);
  if (columns.length === LAYOUT_COLUMN_COUNT) await tx.exec(Queries.SET_LAYOUT_VERSION);
}

/** The plain counts in one statement: packed into numbers when they fit, as arrays otherwise. */
function mergeOwnedCounts(tx: Transaction, counts: readonly OwnedRecord[]): Promise<void> {
  const packed = packedRecords.counts(counts);
  return packed === null
    ? tx.run(Queries.MERGE_OWNED_COUNTS, [JSON.stringify(counts)])
    : tx.run(Queries.MERGE_OWNED_COUNTS_PACKED, [packed]);
}

/** Ownership under traits in one statement, packed or as arrays as `mergeOwnedCounts`. */
function mergeTraits(tx: Transaction, rows: readonly TraitOwnedRecord[]): Promise<void> {
  const packed = packedRecords.traits(rows);
  return packed === null
    ? tx.run(Queries.MERGE_TRAITS, [JSON.stringify(rows)])
    : tx.run(Queries.MERGE_TRAITS_PACKED, [packed]);
}

/** The last record of each key, in the order the keys first appear. */
function lastBy<T>(records: T[], key: (record: T) => number): T[] {
  // A list in rising order of its keys (as the server sends it) names no key twice: it is
  // taken as it is, without a map of tens of thousands of keys.
  let rising = true;
  for (let i = 1; i < records.length && rising; i += 1) {
    rising = key(records[i]) > key(records[i - 1]);
  }
  if (rising) return records;
  const byKey = new Map<number, T>();
  for (const record of records) byKey.set(key(record), record);
  return [...byKey.values()];
}

function recordPending(tx: Transaction, upload: PendingUpload): Promise<void> {
  return tx.run(Queries.RECORD_PENDING_UPLOAD, [
    upload.pokemon_id,
    upload.trait_id ?? 0,
    upload.account_id,
    upload.owned,
    upload.for_trade,
    upload.trait_id === null ? (upload.looking_for ?? 0) : null,
  ]);
}

/** The statement of a count: owned and looking_for by name, for_trade for any other field. */
function countStatement(field: string): string {
  if (field === 'owned') return Queries.UPDATE_OWNED_COUNT;
  if (field === 'looking_for') return Queries.UPDATE_LOOKING_FOR_COUNT;
  return Queries.UPDATE_FOR_TRADE_COUNT;
}

function writeOne(tx: Transaction, pokemonId: number, write: EntryWrite): Promise<void> {
  switch (write.kind) {
    case 'count':
      return tx.run(countStatement(write.field), [write.value, pokemonId]);
    case 'trait':
      return writeTraitOwned(tx, pokemonId, write.traitId, write.owned ? 1 : 0);
    case 'note':
      return writeNote(tx, pokemonId, write.note);
  }
}

function writeNote(tx: Transaction, pokemonId: number, note: string | null): Promise<void> {
  return tx.run(Queries.UPDATE_NOTE, [note, pokemonId]);
}

function readPendingRow(row: SqlRow): PendingUploadRow {
  const traitKey = Number(row.trait_key);
  return {
    seq: Number(row.seq),
    account_id: Number(row.account_id),
    pokemon_id: Number(row.pokemon_id),
    trait_id: traitKey === 0 ? null : traitKey,
    owned: Number(row.owned),
    for_trade: Number(row.for_trade),
    looking_for: row.looking_for === null ? undefined : Number(row.looking_for),
  };
}

async function writeTraitOwned(tx: Transaction, pokemonId: number, traitId: number, owned: number) {
  const found = await tx.all(Queries.CHECK_TRAIT_POKEMON, [pokemonId, traitId]);
  if (found.length === 0) await tx.run(Queries.INSERT_TRAIT_POKEMON, [pokemonId, traitId, owned]);
  else await tx.run(Queries.UPDATE_TRAIT_POKEMON, [owned, pokemonId, traitId]);
}

/**
 * Puts the token and PIN into the secure store where there is one, and gives the values for the
 * secret columns: placeholders once the store holds the secrets, else the secrets themselves.
 * `refused` tells a store that exists but failed (worth trying again at the next start) from a
 * platform without one (web).
 */
async function keepSecrets(token: string, pin: string | number) {
  const store = secrets();
  registerSecret(token);
  if (await store.isAvailable()) {
    try {
      await store.set(TOKEN_KEY, String(token));
      await store.set(PIN_KEY, String(pin));
      return { token: TOKEN_PLACEHOLDER, pin: PIN_PLACEHOLDER, refused: false };
    } catch (failure) {
      Log.warn('secure store refused the account secrets; keeping them in the database', failure);
      return { token, pin, refused: true };
    }
  }
  return { token, pin, refused: false };
}

/** Moves secrets kept in the clear to the secure store; true when the store refused them. */
async function moveSecretsToSecureStore(tx: Transaction, row: SqlRow): Promise<boolean> {
  if (typeof row.token !== 'string' || row.token === TOKEN_PLACEHOLDER) return false;
  const kept = await keepSecrets(row.token, row.pin_code as number);
  if (kept.token === TOKEN_PLACEHOLDER)
    await tx.run(Queries.SET_USER_SECRETS, [kept.pin, kept.token]);
  return kept.refused;
}

async function withSecrets(row: SqlRow): Promise<UserRecord> {
  const record = { ...row } as unknown as UserRecord;
  if (record.token === TOKEN_PLACEHOLDER) {
    const store = secrets();
    record.token = (await store.get(TOKEN_KEY)) ?? '';
    const pin = await store.get(PIN_KEY);
    record.pin_code = pin !== null && /^\d+$/.test(pin) ? Number(pin) : 0;
  }
  registerSecret(record.token);
  return record;
}
