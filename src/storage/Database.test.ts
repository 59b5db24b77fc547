/*
 * Drives Database against SQLite files on disk and judges the outcome largely by reading the file
 * directly through inspect, so that a mistake shared by its writes and reads cannot hide. Tests
 * get their storage from tempStorage, whose prepare callback can lay down a file before Database
 * opens it; that is how files of older layouts are brought in. The storage configuration and the
 * transaction queues are shared by the whole process, so tests that swap the driver reset the
 * queues before they connect a new Database. The category lists are the exception to one storage
 * per test: they share a database filled once.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Database, type OwnedAnswerMarks, type SyncMarks } from './Database';
import type { EntryChange, EntryWrite } from './EntryChange';
import { GET_LIST, isTraitList, LAYOUT_VERSION, Queries, SHADOW_POKEDEX_IDS } from './Queries';
import type { RegistrationData } from './Records';
import { form, registrationData, tempStorage } from './testing/tempStorage';
import { configureStorage, storageDirectory, storageDriver } from './StorageConfig';
import { type Transaction, TransactionQueue } from './TransactionQueue';

/**
 * Sets one text and one flag apart from their neighbours. In the record read back, discord is
 * filled while facebook, twitter and reddit are null, and the trainer code's flag is 0 while the
 * other three are 1, so a value that lands in a neighbouring column shows. The overrides are
 * spread last and win.
 */
const registration = (overrides: Partial<RegistrationData> = {}): RegistrationData =>
  registrationData({ discord: 'ash#1', is_trainer_code_visible: 0, ...overrides });

describe('schema', () => {
  test('creates the four tables with their declared types and exactly eight traits, however often it starts', async () => {
    const { db, inspect } = await tempStorage();
    // tempStorage has made the tables already, so these calls stand for a second and a third
    // start. If creating the tables inserted the traits again, the list below would hold more than
    // eight rows.
    await db.createTables();
    await db.createTables();
    expect(inspect('SELECT id, name, tradable FROM traits ORDER BY id')).toEqual([
      { id: 1, name: 'Lucky', tradable: 0 },
      { id: 2, name: 'Want', tradable: 0 },
      { id: 3, name: '100%', tradable: 0 },
      { id: 4, name: '0%', tradable: 0 },
      { id: 5, name: 'Male', tradable: 1 },
      { id: 6, name: 'Female', tradable: 1 },
      { id: 7, name: 'Shadow', tradable: 1 },
      { id: 8, name: 'Purified', tradable: 1 },
    ]);
    const types = (table: string) =>
      inspect<{ name: string; type: string }>(`PRAGMA table_info(${table})`).map(
        (c) => `${c.name} ${c.type.toLowerCase()}`,
      );
    expect(types('pokemons')).toEqual([
      'id int(11)',
      'pokedex_id int(11)',
      'variant varchar(50)',
      'image varchar(100)',
      'name varchar(200)',
      'region varchar(20)',
      'owned int(11)',
      'for_trade int(11)',
      'looking_for int(1)',
      'notes text',
      'last_updated timestamp',
    ]);
    expect(types('user_data')).toEqual([
      'id int(11)',
      'player_name varchar(100)',
      'trainer_code varchar(12)',
      'location varchar(1024)',
      'pin_code int(11)',
      'token varchar(32)',
      'discord varchar(32)',
      'facebook varchar(500)',
      'twitter varchar(32)',
      'reddit varchar(32)',
      'is_player_visible_in_search int(1)',
      'is_player_name_visible int(1)',
      'is_trainer_code_visible int(1)',
      'is_location_visible int(1)',
    ]);
    expect(types('user_trait_pokemons')).toEqual([
      'pokemon_id int(11)',
      'trait_id int(11)',
      'owned int(11)',
      'for_trade int(11)',
      'looking_for int(11)',
    ]);
    // Both merges look rows up by index, not by scanning the table.
    const plan = (sql: string) =>
      inspect<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql.replaceAll('?', '1')}`)
        .map((step) => step.detail)
        .join(' ');
    // The placeholders were replaced by a literal 1 because inspect is given nothing to bind, and
    // EXPLAIN QUERY PLAN reports the plan without running the statement. If the key were gone, or
    // the statement written so that it could not use it, the plan would no longer name the index.
    expect(plan(Queries.CHECK_ENTRY)).toMatch(/USING INDEX pokemons_id_key/);
    expect(plan(Queries.CHECK_TRAIT_POKEMON)).toMatch(/USING INDEX user_trait_pokemons_pair_key/);
  });

  test('migrates a file of an earlier version and moves its secrets out of it', async () => {
    const { db, inspect, secretStore } = await tempStorage({
      prepare: (file) => {
        const old = new BetterSqlite3(file);
        // These tables lack looking_for, reddit and is_player_visible_in_search, and no trait
        // table exists. The single row in each table is what has to come through the change of
        // layout, with its token and PIN still in plain columns.
        old.exec(`
          CREATE TABLE pokemons (id int(11) NOT NULL, pokedex_id int(11) NOT NULL, variant varchar(50) NOT NULL,
            image varchar(100) DEFAULT NULL, name varchar(200) NOT NULL, region varchar(20) NOT NULL,
            owned int(11) NOT NULL, for_trade int(11) NOT NULL, notes text DEFAULT NULL, last_updated timestamp DEFAULT NULL);
          CREATE TABLE user_data (id int(11) NOT NULL, player_name varchar(100) NOT NULL, trainer_code varchar(12) NOT NULL,
            location varchar(1024) DEFAULT NULL, pin_code int(11) NOT NULL, token varchar(32) NOT NULL,
            discord varchar(32) DEFAULT NULL, facebook varchar(500) DEFAULT NULL, twitter varchar(32) DEFAULT NULL,
            is_player_name_visible int(1) NOT NULL DEFAULT 1, is_trainer_code_visible int(1) NOT NULL DEFAULT 1,
            is_location_visible int(1) NOT NULL DEFAULT 1);
          INSERT INTO pokemons VALUES (7, 4, 'shiny', NULL, 'Charmander', 'kanto', 1, 2, 'mine', NULL);
          INSERT INTO user_data VALUES (9, 'Misty', '111122223333', 'Cerulean', 4321, 'oldtoken0123456789', NULL, NULL, NULL, 1, 0, 1);
        `);
        old.close();
      },
    });
    const columns = (table: string) =>
      inspect<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name);
    // SQLite adds a column at the end of a table, so the two new ones come last here. In a newly
    // created table they stand before the other visibility flags, which means that code reading
    // this table by position would go wrong on a migrated file.
    expect(columns('user_data').slice(-2)).toEqual(['reddit', 'is_player_visible_in_search']);
    expect(columns('pokemons')).toContain('looking_for');
    expect(inspect('SELECT owned, for_trade, looking_for, notes FROM pokemons')).toEqual([
      { owned: 1, for_trade: 2, looking_for: 0, notes: 'mine' },
    ]);
    // The secrets left the file but the record still reads whole.
    expect(inspect('SELECT token, pin_code FROM user_data')).toEqual([{ token: '', pin_code: 0 }]);
    // The values come out in the order in which they were stored, so this also pins the token
    // before the PIN. The PIN is kept as the text '4321', and the record read below must turn it
    // back into a number.
    expect([...secretStore.values.values()]).toEqual(['oldtoken0123456789', '4321']);
    const user = await db.getUserData();
    expect(user).toMatchObject({
      id: 9,
      token: 'oldtoken0123456789',
      pin_code: 4321,
      reddit: null,
      is_player_visible_in_search: 1,
    });
    // toMatchObject does not look at the order of keys, so this line checks it apart: the record's
    // keys end with the two added columns, as the migrated table does.
    expect(Object.keys(user!).slice(-2)).toEqual(['reddit', 'is_player_visible_in_search']);
  });

  test('leaves the tables of a new file as created: no column, index or row changed', async () => {
    const { db, file, inspect } = await tempStorage();
    // tempStorage created and migrated the file; start again from tables just created.
    const tables = ['pokemons', 'user_data', 'traits', 'user_trait_pokemons'];
    // A connection of its own drops the tables without db taking part. SQLite drops a table's
    // indexes with it, so createTables has to make the indexes again as well, and the comparison
    // below covers them.
    const raw = new BetterSqlite3(file);
    raw.exec(tables.map((table) => `DROP TABLE ${table};`).join(' '));
    raw.close();
    await db.createTables();
    // sqlite_master holds the SQL text of the tables and indexes. A column added by the migration
    // would change that text even while the tables are empty and the rows look the same.
    const everything = () => ({
      schema: inspect('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name'),
      rows: tables.map((table) => inspect(`SELECT * FROM ${table}`)),
    });
    const created = everything();
    await db.migrateDatabase();
    expect(everything()).toEqual(created);
    // Shows that the comparison above was not between four empty tables: traits, third in the
    // list, holds its eight rows and the others hold none.
    expect(created.rows.map((rows) => rows.length)).toEqual([0, 0, 8, 0]);
  });
});

describe('a file of the last released layout (1), as that version left it', () => {
  /** src/storage/testing/released-layout-1.db: made by the app of layout 1 (no secure store,
   * as on web): a trainer (id 77), 12 forms, counts, trait rows, a note, two uploads waiting. */
  const RELEASED = path.join(__dirname, 'testing', 'released-layout-1.db');
  // Lists whatever indexes the two tables have instead of asking for the two keys by name, so an
  // index left over from the released layout would fail the exact comparison.
  const keysAndIndexes = (inspect: (sql: string) => unknown[]) =>
    inspect(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('pokemons', 'user_trait_pokemons') ORDER BY name",
    );

  test('opens with its keys, keeps every record and merges by upsert from then on', async () => {
    const { db, inspect } = await tempStorage({
      secureStore: false,
      // Works on a copy, since opening the file upgrades it. The stored file has to stay at layout
      // 1 for the test to mean the same on its next run.
      prepare: (file) => fs.copyFileSync(RELEASED, file),
    });
    // user_version is an integer that SQLite keeps in the file's header. It carries the layout the
    // file has been brought to, and the start-up tests further down rely on it to tell that
    // nothing is left to prepare.
    expect(inspect('PRAGMA user_version')).toEqual([{ user_version: LAYOUT_VERSION }]);
    expect(keysAndIndexes(inspect)).toEqual([
      { name: 'pokemons_id_key' },
      { name: 'user_trait_pokemons_pair_key' },
    ]);
    await expect(db.getUserData()).resolves.toMatchObject({
      id: 77,
      player_name: 'Released Layout',
    });
    expect(
      inspect(
        'SELECT id, owned, for_trade, looking_for, notes FROM pokemons WHERE id <= 5 ORDER BY id',
      ),
    ).toEqual([
      { id: 1, owned: 1, for_trade: 2, looking_for: 0, notes: null },
      { id: 2, owned: 0, for_trade: 0, looking_for: 1, notes: null },
      { id: 3, owned: 0, for_trade: 0, looking_for: 0, notes: null },
      { id: 4, owned: 0, for_trade: 0, looking_for: 0, notes: 'from the released layout' },
      { id: 5, owned: 1, for_trade: 0, looking_for: 0, notes: null },
    ]);
    // trait_key 0 marks an upload of a form's plain counts, and 3 names the trait. Both rows
    // matter to the merge below, where the server says 0 for form 5 and for form 6 under trait 3,
    // and the device's 1 has to stay in both places.
    expect(inspect('SELECT pokemon_id, trait_key FROM pending_uploads ORDER BY seq')).toEqual([
      { pokemon_id: 5, trait_key: 0 },
      { pokemon_id: 6, trait_key: 3 },
    ]);
    expect((await db.getPokemons('lucky')).filter((e) => e.owned)).toEqual([
      expect.objectContaining({ id: 1, trait_id: 1, owned: 1 }),
    ]);
    // The merges work on the migrated file, and a waiting upload still wins over the server.
    await db.syncPokemonData([
      form(1, 1, 'normal', { image: 'http://127.0.0.1/v2/1.png' }),
      form(13, 13),
    ]);
    // Form 5 and form 6 under trait 3 have uploads waiting and keep their values. Form 13 came
    // with the catalogue just merged and nothing waits for it, so its record under trait 1 lands
    // as a new row.
    await db.setOwnedPokemonsFromServer(
      [{ pokemon_id: 5, owned: 0, for_trade: 0, looking_for: 0 }],
      [
        { pokemon_id: 3, trait_id: 7, owned: 0 },
        { pokemon_id: 6, trait_id: 3, owned: 0 },
        { pokemon_id: 13, trait_id: 1, owned: 1 },
      ],
    );
    // Form 1 takes its new picture and keeps its count. Form 5 was not in the catalogue just
    // merged and has to stay with its picture. Form 13 is new and starts at 0, because its
    // ownership came under a trait and does not count for the plain form.
    expect(
      inspect('SELECT id, image, owned FROM pokemons WHERE id IN (1, 5, 13) ORDER BY id'),
    ).toEqual([
      { id: 1, image: 'http://127.0.0.1/v2/1.png', owned: 1 },
      { id: 5, image: 'http://127.0.0.1/images/forms/5.png', owned: 1 },
      { id: 13, image: 'http://127.0.0.1/images/forms/13.png', owned: 0 },
    ]);
    expect(
      inspect(
        'SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons ORDER BY pokemon_id, trait_id',
      ),
    ).toEqual([
      { pokemon_id: 1, trait_id: 1, owned: 1 },
      { pokemon_id: 3, trait_id: 7, owned: 0 },
      { pokemon_id: 6, trait_id: 3, owned: 1 },
      { pokemon_id: 13, trait_id: 1, owned: 1 },
    ]);
  });

  test('rows an earlier version left twice are made one, keeping the row that records the most', async () => {
    const { inspect } = await tempStorage({
      secureStore: false,
      prepare: (file) => {
        fs.copyFileSync(RELEASED, file);
        const old = new BetterSqlite3(file);
        // Doubling rows works here because the released layout has no unique keys. The update
        // empties the older copy of form 1, so keeping the first row would lose its counts. The
        // added row for form 1 under trait 1 says 0 beside an owned one, so keeping the last row
        // would lose that. Just a choice by content passes both.
        old.exec(`
          INSERT INTO pokemons SELECT * FROM pokemons WHERE id IN (1, 4);
          UPDATE pokemons SET owned = 0, for_trade = 0, notes = NULL WHERE rowid = (SELECT MIN(rowid) FROM pokemons WHERE id = 1);
          INSERT INTO user_trait_pokemons VALUES (1, 1, 0, 0, 0), (3, 7, 1, 0, 0);`);
        old.close();
      },
    });
    expect(
      inspect('SELECT id, owned, for_trade, notes FROM pokemons WHERE id IN (1, 4) ORDER BY id'),
    ).toEqual([
      { id: 1, owned: 1, for_trade: 2, notes: null },
      { id: 4, owned: 0, for_trade: 0, notes: 'from the released layout' },
    ]);
    expect(
      inspect(
        'SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons ORDER BY pokemon_id, trait_id',
      ),
    ).toEqual([
      { pokemon_id: 1, trait_id: 1, owned: 1 },
      { pokemon_id: 3, trait_id: 7, owned: 1 },
      { pokemon_id: 6, trait_id: 3, owned: 1 },
    ]);
    // The file held twelve forms before two of them were doubled. Twelve again means that the
    // copies went and that no other form went with them.
    expect(inspect('SELECT COUNT(*) AS n FROM pokemons')).toEqual([{ n: 12 }]);
  });
});

describe('sync marks', () => {
  const plainOnly = [{ pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 }];
  const underTraits = [{ pokemon_id: 1, trait_id: 1, owned: 1 }];
  // Describes an answer with nothing left out, for account 42, the id that the registration record
  // uses as well. The cases in the table below override at most one member, so a mark that comes
  // out differently can be put down to that member or to the waiting upload.
  const answer = (overrides: Partial<OwnedAnswerMarks> = {}): OwnedAnswerMarks => ({
    accountId: 42,
    plain: true,
    traits: true,
    collectionVersion: 7,
    complete: true,
    ...overrides,
  });

  test('the catalogue ETag is kept with its merge, and forgotten by a merge without one', async () => {
    const { db } = await tempStorage();
    await expect(db.getSyncMarks()).resolves.toMatchObject({ catalogueEtag: null });
    await db.syncPokemonData([form(1, 1)], '"abc"');
    await expect(db.getSyncMarks()).resolves.toMatchObject({ catalogueEtag: '"abc"' });
    // The rows now come from a catalogue without an ETag. If '"abc"' were kept, a later request
    // made with it could be answered "not modified" for a catalogue that the device no longer
    // holds. The inner quotes belong to the ETag's value.
    await db.syncPokemonData([form(1, 1)]);
    await expect(db.getSyncMarks()).resolves.toMatchObject({ catalogueEtag: null });
  });

  // The collection version is kept when the device holds just what that version describes: the
  // answer names it, is complete, brings both lists, and nothing waits to be sent. The first row
  // meets all four conditions and keeps 7; the other rows break one condition and must leave null.
  test.each<[string, Partial<OwnedAnswerMarks>, boolean, Partial<SyncMarks>]>([
    ['a complete answer of both lists', {}, false, { collectionVersion: 7, traitsMerged: true }],
    [
      'an answer without its version',
      { collectionVersion: null },
      false,
      { collectionVersion: null },
    ],
    ['an answer with records left out', { complete: false }, false, { collectionVersion: null }],
    [
      'an answer of plain counts only',
      { traits: false },
      false,
      { collectionVersion: null, traitsMerged: false },
    ],
    [
      'a complete answer while an upload waits',
      {},
      true,
      { collectionVersion: null, pendingUploads: 1 },
    ],
  ])('after %s', async (_case, overrides, waiting, expected) => {
    const { db } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2)]);
    // The waiting change is for form 2 while the answer names form 1 alone, so there is no
    // conflict between them. The upload's mere presence is enough to withhold the version, because
    // the device then differs from the server's collection.
    if (waiting)
      await db.writeChange(
        2,
        { fields: {}, writes: [{ kind: 'count', field: 'owned', value: 1 }], upload: true },
        { account_id: 42, pokemon_id: 2, trait_id: null, owned: 1, for_trade: 0, looking_for: 0 },
      );
    const a = answer(overrides);
    // When the marks say that the answer had no traits, the list is left out and not passed as an
    // empty one. The expected members are spread last in the assertion, over the marks that a
    // merge of both lists leaves.
    await db.setOwnedPokemonsFromServer(plainOnly, a.traits ? underTraits : undefined, a);
    await expect(db.getSyncMarks()).resolves.toMatchObject({
      ownedAccount: 42,
      plainMerged: true,
      traitsMerged: true,
      ...expected,
    });
  });

  test("a sign-in's whole record replaces the device's owned state, but what waits for the server", async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2), form(3, 3)]);
    // Left by an account whose sign-in was not finished, and a change still waiting.
    await db.setOwnedPokemonsFromServer(
      [
        { pokemon_id: 1, owned: 4, for_trade: 2, looking_for: 0 },
        { pokemon_id: 2, owned: 0, for_trade: 0, looking_for: 1 },
      ],
      [
        { pokemon_id: 1, trait_id: 3, owned: 1 },
        { pokemon_id: 2, trait_id: 7, owned: 1 },
      ],
    );
    await db.writeChange(
      3,
      { fields: {}, writes: [{ kind: 'count', field: 'owned', value: 1 }], upload: true },
      { account_id: 42, pokemon_id: 3, trait_id: null, owned: 1, for_trade: 0, looking_for: 0 },
    );
    // With replacing set, an entry the lists do not name counts as zero: form 1 falls from owned 4
    // and for trade 2 to zeros. In an ordinary merge it would have kept them. Form 3 is not named
    // either but keeps its 1, since the server has not yet been told of it.
    await db.setOwnedPokemonsFromServer(
      [{ pokemon_id: 2, owned: 1, for_trade: 0, looking_for: 0 }],
      [{ pokemon_id: 1, trait_id: 1, owned: 1 }],
      answer({ replacing: true }),
    );
    expect(inspect('SELECT id, owned, for_trade, looking_for FROM pokemons ORDER BY id')).toEqual([
      { id: 1, owned: 0, for_trade: 0, looking_for: 0 },
      { id: 2, owned: 1, for_trade: 0, looking_for: 0 },
      { id: 3, owned: 1, for_trade: 0, looking_for: 0 },
    ]);
    // Reads owned rows alone, so it leaves open whether the rows under traits 3 and 7 are deleted
    // or set to 0. Either way they no longer count as owned.
    expect(
      inspect(
        'SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons WHERE owned > 0 ORDER BY pokemon_id',
      ),
    ).toEqual([{ pokemon_id: 1, trait_id: 1, owned: 1 }]);
  });

  test('what was merged counts for its account only, and a new trainer record forgets it', async () => {
    const { db } = await tempStorage();
    await db.syncPokemonData([form(1, 1)], '"etag"');
    await db.setOwnedPokemonsFromServer(plainOnly, underTraits, answer());
    // The merge before this one set traitsMerged for account 42. This answer is for account 9 and
    // brings no traits, so a mark carried over from one account to the next would show as true
    // below.
    await db.setOwnedPokemonsFromServer(
      plainOnly,
      undefined,
      answer({ accountId: 9, traits: false }),
    );
    await expect(db.getSyncMarks()).resolves.toMatchObject({
      ownedAccount: 9,
      plainMerged: true,
      traitsMerged: false,
      collectionVersion: null,
    });
    // The record of the account merged keeps what was merged for it (a sign-in merged early).
    await db.setUserData(registrationData({ id: 9 }));
    await expect(db.getSyncMarks()).resolves.toMatchObject({ ownedAccount: 9, plainMerged: true });
    // The new record has id 42 while the marks belong to account 9, so the owned-state marks have
    // to be gone. The ETag and hasForms stay, as the catalogue belongs to no account. The test
    // does not settle which of the two calls forgets the marks.
    await db.truncateUser();
    await db.setUserData(registrationData());
    await expect(db.getSyncMarks()).resolves.toEqual({
      catalogueEtag: '"etag"',
      ownedAccount: null,
      plainMerged: false,
      traitsMerged: false,
      collectionVersion: null,
      pendingUploads: 0,
      hasForms: true,
    });
  });
});

describe('start-up of a file prepared before', () => {
  /** The statements sent to the file's connection from now on, by kind. */
  function countStatements() {
    // The same array is returned to the test and filled in place, so a test can read it after its
    // calls and find what was sent up to then.
    const sent: string[] = [];
    // Has to be taken before configureStorage puts the wrapper in its place. Asked for inside
    // open, it would be the wrapper itself, and open would call itself without end.
    const driver = storageDriver();
    configureStorage(
      {
        // The connection's three methods note the SQL and then pass the call on unchanged. The
        // note comes first, so a statement that fails is counted as well.
        open: async (file, dir) => {
          const c = await driver.open(file, dir);
          return {
            run: (sql, params) => (sent.push(sql), c.run(sql, params)),
            all: (sql, params) => (sent.push(sql), c.all(sql, params)),
            exec: (sql) => (sent.push(sql), c.exec(sql)),
          };
        },
      },
      storageDirectory(),
    );
    // Drops the queues made so far, so that the connect below leads to a new open through the
    // counting driver and not to a connection opened earlier. It has to come after
    // configureStorage and before connect.
    TransactionQueue.reset();
    const db = new Database();
    db.connect();
    return { db, sent };
  }

  // The row without a secure store is there because the token and the PIN then stay in user_data.
  // Finding them in the file must not make a start do more work when there is nowhere to move
  // them.
  test.each<[string, boolean, boolean]>([
    ['new and empty', false, true],
    ['with a trainer and a catalogue', true, true],
    ['with a trainer and a catalogue, without a secure store (web)', true, false],
  ])('a file %s takes one read at its next start', async (_label, filled, secureStore) => {
    const { db } = await tempStorage({ secureStore });
    if (filled) {
      await db.setUserData(registration());
      await db.syncPokemonData([form(1, 1)]);
    }
    const again = countStatements();
    await again.db.prepareFile();
    // Comparing the whole array demands that this was the one statement sent: no CREATE, no look
    // at the columns and no read of the trainer. The read that follows shows that the tables are
    // there even though the preparation was cut short.
    expect(again.sent).toEqual(['PRAGMA user_version']);
    await expect(again.db.getUserData()).resolves.toEqual(
      filled ? expect.objectContaining({ id: 42 }) : null,
    );
  });

  test('a file of an earlier version with an empty trainer table is prepared at every start', async () => {
    const { inspect } = await tempStorage({
      prepare: (file) => {
        const old = new BetterSqlite3(file);
        // A table with six columns, without the social names and the visibility flags, and without
        // a row.
        old.exec(
          'CREATE TABLE user_data (id int(11) NOT NULL, player_name varchar(100) NOT NULL, trainer_code varchar(12) NOT NULL, location varchar(1024) DEFAULT NULL, pin_code int(11) NOT NULL, token varchar(32) NOT NULL)',
        );
        old.close();
      },
    });
    // tempStorage has opened and prepared this file once, yet its mark is still 0. The shortcut of
    // a single read depends on that mark, so the next start has to go through the preparation
    // again. How many statements that takes is left open below.
    expect(inspect('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    const again = countStatements();
    await again.db.prepareFile();
    expect(again.sent.length).toBeGreaterThan(1);
  });

  test.each<[string, (db: Database) => Promise<unknown>, (db: Database) => Promise<unknown>]>([
    ['a dropped trainer table', (db) => db.dropUserTable(), (db) => db.getUserData()],
    ['a dropped catalogue table', (db) => db.dropPokemonTable(), (db) => db.getPokemons('all')],
  ])('after %s, the next start prepares the file again', async (_case, undo, read) => {
    const { db } = await tempStorage();
    await db.setUserData(registration());
    await db.syncPokemonData([form(1, 1)]);
    await db.prepareFile();
    // Dropping a table must also take back the file's mark. If user_version still named the
    // present layout, the next start would stop after its single read, and the read at the end of
    // this test would meet a table that does not exist.
    await undo(db);
    const again = countStatements();
    await again.db.prepareFile();
    expect(again.sent.length).toBeGreaterThan(1);
    // Null from the emptied trainer table and an empty list from the catalogue both pass. What
    // this rules out is a rejection because the table was not made again.
    await expect(read(again.db)).resolves.toBeDefined();
  });

  test("an open that failed (the browser's engine not fetched) is tried again by the next turn, which prepares the file first", async () => {
    const { directory, inspect } = await tempStorage();
    // Takes away the file that tempStorage prepared, so the open that succeeds later finds nothing
    // and the tables have to be made from scratch.
    fs.rmSync(path.join(directory, 'pokemon.db'));
    const driver = storageDriver();
    // The counter is compared before it goes down: the first open sees 1 and is refused, the
    // second sees 0 and reaches the real driver, as do those after it.
    let refusals = 1;
    configureStorage(
      {
        open: (file, dir) =>
          refusals-- > 0
            ? Promise.reject(new Error('the engine could not be fetched'))
            : driver.open(file, dir),
      },
      directory,
    );
    TransactionQueue.reset();
    const db = new Database();
    db.connect();
    // The failure must reach the caller but must not be remembered as the result of opening the
    // file. A rejected promise kept for later turns would fail the reads and writes below as well.
    await expect(db.prepareFile()).rejects.toThrow('the engine could not be fetched');
    // The next turn opens the file again and makes its tables before it reads.
    await expect(db.getUserData()).resolves.toBeNull();
    await db.setUserData(registration());
    await expect(db.getUserData()).resolves.toEqual(expect.objectContaining({ id: 42 }));
    // The preparation that ran ahead of an ordinary read marks the file in the same way as a call
    // of prepareFile does.
    expect(inspect('PRAGMA user_version')).toEqual([{ user_version: LAYOUT_VERSION }]);
  });

  test('secrets the secure store refused keep the file unmarked, so the next start tries again', async () => {
    const { db, inspect, secretStore } = await tempStorage();
    // Makes the store refuse as a locked keychain would. The two writes that follow are awaited
    // without a catch, so the trainer's record has to be accepted even though its secrets cannot
    // be moved.
    secretStore.set = () => Promise.reject(new Error('locked'));
    await db.setUserData(registration());
    await db.syncPokemonData([form(1, 1)]);
    await db.prepareFile();
    // A mark set now would give the next start its one-read shortcut, and the secrets would stay
    // in the file for good. The 0 is what keeps the move from being forgotten.
    expect(inspect('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    // The store works again. The void drops the Map that values.set returns, so the promise
    // resolves to nothing.
    secretStore.set = async (key, value) => void secretStore.values.set(key, value);
    await db.prepareFile();
    expect(inspect('SELECT token FROM user_data')).toEqual([{ token: '' }]);
    expect(inspect('PRAGMA user_version')).toEqual([{ user_version: LAYOUT_VERSION }]);
  });
});

describe('catalogue merge', () => {
  test('keeps local counts and notes of known forms and gives new forms zeros', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 1, 'shiny')]);
    await db.setCount(1, 'owned', 1);
    await db.setCount(1, 'for_trade', 3);
    await db.setCount(1, 'looking_for', 1);
    await db.setNote(1, 'from a trade');
    // The pokedex_id 99 is to be passed over: form 1 keeps its number 1 while its variant,
    // picture, name and region follow the catalogue. Form 2 is not named in this second catalogue
    // and must stay in the table all the same.
    await db.syncPokemonData([
      form(1, 99, 'normal-event', { name: 'Renamed', image: 'http://x/new.png', region: 'johto' }),
      form(3, 2),
    ]);
    expect(inspect('SELECT * FROM pokemons ORDER BY id')).toEqual([
      {
        id: 1,
        pokedex_id: 1,
        variant: 'normal-event',
        image: 'http://x/new.png',
        name: 'Renamed',
        region: 'johto',
        owned: 1,
        for_trade: 3,
        looking_for: 1,
        notes: 'from a trade',
        last_updated: null,
      },
      expect.objectContaining({ id: 2, owned: 0, for_trade: 0, looking_for: 0, notes: null }),
      expect.objectContaining({ id: 3, owned: 0, for_trade: 0, looking_for: 0, notes: null }),
    ]);
    await expect(db.syncPokemonData([])).resolves.toEqual({ applied: 0, skipped: 0 });
  });

  // Each row changes a single column, so a merge that first compares the old row with the new one
  // fails here if it forgets that column. The null picture needs its own row because in SQL a
  // comparison with null by = or <> gives null and not true, so such a change is easily missed.
  test.each([
    ['picture', { image: 'http://127.0.0.1/images/forms/1-new.png' }],
    ['name', { name: 'Bulbasaur Renamed' }],
    ['region', { region: 'galar' }],
    ['variant', { variant: 'shiny-event' }],
    ['picture gone', { image: null }],
  ])(
    'a known form whose %s alone changed takes it and keeps its counts',
    async (_what, change: Record<string, unknown>) => {
      const { db, inspect } = await tempStorage();
      await db.syncPokemonData([form(1, 1), form(2, 2)]);
      await db.setCount(1, 'owned', 2);
      const row = () =>
        inspect('SELECT variant, image, name, region, owned FROM pokemons WHERE id = 1')[0];
      const before = row();
      await db.syncPokemonData([form(1, 1, 'normal', change), form(2, 2)]);
      // The change is spread over the row as it was, so the expected result also holds the columns
      // that did not change and the count of 2.
      expect(row()).toEqual({ ...before, ...change });
    },
  );

  test('applies what it can read from a malformed catalogue and leaves the rest of the file intact', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1)]);
    // Two of the seven records are readable, the one with the id '2' and form 6. The other five
    // are skipped: one lacks a name, one has a word for its number, one has an object for its
    // variant, and two are no records at all. None of them may stop the good ones.
    const result = await db.syncPokemonData([
      { ...form(2, 2), id: '2' }, // a text of digits reads as the number
      { ...form(3, 3), name: undefined },
      { ...form(4, 4), pokedex_id: 'four' },
      { ...form(5, 5), variant: { words: ['shiny'] } },
      null,
      'not a form',
      form(6, 6, 'shiny', { image: null }),
    ]);
    expect(result).toEqual({ applied: 2, skipped: 5 });
    // typeof shows that the id given as a text is held as a number. Form 6 shows that a null
    // picture is an allowed value, unlike the name left out of form 3.
    expect(inspect('SELECT id, typeof(id) AS t, image FROM pokemons ORDER BY id')).toEqual([
      { id: 1, t: 'integer', image: 'http://127.0.0.1/images/forms/1.png' },
      { id: 2, t: 'integer', image: 'http://127.0.0.1/images/forms/2.png' },
      { id: 6, t: 'integer', image: null },
    ]);
    // An answer that is not a list rejects instead of counting as a list of no records, and a list
    // wrapped in an object is not unwrapped. The count afterwards shows that the three forms are
    // still there.
    await expect(db.syncPokemonData({ pokemons: [] })).rejects.toThrow('no list');
    await expect(db.syncPokemonData(undefined)).rejects.toThrow('no list');
    expect(inspect('SELECT COUNT(*) AS n FROM pokemons')).toEqual([{ n: 3 }]);
  });
});

describe('owned-state merge', () => {
  test('overwrites the forms the server lists, keeps the others, and ignores unknown forms', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2), form(3, 3)]);
    await db.setCount(3, 'owned', 1);
    await db.setCount(1, 'for_trade', 5);
    await db.saveTraitPokemon(2, 1, true);
    const result = await db.setOwnedPokemonsFromServer([
      { pokemon_id: 1, owned: 2, for_trade: 0, looking_for: 0 },
      { pokemon_id: 2, owned: 0, for_trade: 0, looking_for: 1 },
      { pokemon_id: 777, owned: 1, for_trade: 1, looking_for: 1 },
      { pokemon_id: 3, owned: 'many', for_trade: 0, looking_for: 0 },
      { pokemon_id: 3, owned: -1, for_trade: 0, looking_for: 0 },
    ]);
    // Form 777 counts as applied although the table has no row for it and gets none: the number
    // tells how many records could be read, not how many rows changed. The two skipped are the
    // records for form 3, with 'many' and -1, so that form keeps the device's 1.
    expect(result).toEqual({ applied: 3, skipped: 2 });
    expect(inspect('SELECT id, owned, for_trade, looking_for FROM pokemons ORDER BY id')).toEqual([
      { id: 1, owned: 2, for_trade: 0, looking_for: 0 },
      { id: 2, owned: 0, for_trade: 0, looking_for: 1 },
      { id: 3, owned: 1, for_trade: 0, looking_for: 0 },
    ]);
    // Without a trait list the trait rows stay as they were.
    expect(inspect('SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons')).toEqual([
      { pokemon_id: 2, trait_id: 1, owned: 1 },
    ]);
  });

  // The merges pack each record into one number when its members fit their bits, and take the
  // records as arrays when one does not: either way every value lands exactly.
  test.each([
    ['counts at the largest packed values', 1_048_575, [2_047, 2_047, 2_047], 16_777_215],
    ['counts one past them', 3, [2_048, 0, 1], 16_777_216],
    ['form ids one past them', 1_048_576, [1, 2_047, 0], 1],
    ['counts far past them', 4, [1_000_000_000, 123_456, 7], 2 ** 40],
  ])(
    '%s: every value lands exactly, plain and under a trait',
    async (_case, id, [owned, forTrade, looking], traitOwned) => {
      // 1,048,575 takes 20 bits and 2,047 takes 11, so an id with three such counts needs 20 + 33
      // = 53 bits, the most that a JavaScript number holds exactly. The second row goes one past
      // that for a count and for the number under a trait (16,777,216 needs 25 bits), and the
      // third for the form's id.
      const { db, inspect } = await tempStorage();
      await db.syncPokemonData([form(1, 1), form(id, 2)]);
      // Form 1 has small values in all four cases, so the same list mixes a record that fits with
      // one that may not. Its values have to land exactly too.
      await db.setOwnedPokemonsFromServer(
        [
          { pokemon_id: 1, owned: 1, for_trade: 2, looking_for: 0 },
          { pokemon_id: id, owned, for_trade: forTrade, looking_for: looking },
        ],
        [
          { pokemon_id: 1, trait_id: 3, owned: 2 },
          { pokemon_id: id, trait_id: 8, owned: traitOwned },
        ],
      );
      expect(inspect('SELECT id, owned, for_trade, looking_for FROM pokemons ORDER BY id')).toEqual(
        [
          { id: 1, owned: 1, for_trade: 2, looking_for: 0 },
          { id, owned, for_trade: forTrade, looking_for: looking },
        ],
      );
      expect(
        inspect('SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons ORDER BY pokemon_id'),
      ).toEqual([
        { pokemon_id: 1, trait_id: 3, owned: 2 },
        { pokemon_id: id, trait_id: 8, owned: traitOwned },
      ]);
    },
  );

  test('writes only owned under a trait and keeps one row per form and trait', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2)]);
    await db.saveTraitPokemon(1, 5, true);
    await db.saveTraitPokemon(1, 5, false);
    // Saving true and then false has left one row for form 1 under trait 5, and the merge must
    // update it and not add a second. Form 2 is named twice under trait 7 and ends at its last
    // value, 0. Trait 99 is none of the eight traits, so its record leaves no row.
    await db.setOwnedPokemonsFromServer(
      [],
      [
        { pokemon_id: 1, trait_id: 5, owned: 1 },
        { pokemon_id: 2, trait_id: 7, owned: 1 },
        { pokemon_id: 2, trait_id: 7, owned: 0 },
        { pokemon_id: 2, trait_id: 99, owned: 1 },
      ],
    );
    expect(inspect('SELECT * FROM user_trait_pokemons ORDER BY pokemon_id, trait_id')).toEqual([
      { pokemon_id: 1, trait_id: 5, owned: 1, for_trade: 0, looking_for: 0 },
      { pokemon_id: 2, trait_id: 7, owned: 0, for_trade: 0, looking_for: 0 },
    ]);
  });
});

describe('merges as set operations', () => {
  test('a form named twice in one catalogue ends as record-by-record would leave it', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1)]);
    await db.setCount(1, 'owned', 1);
    // Taken one by one, these records would update form 1, insert form 2, update form 1 again and
    // then update form 2. A merge that handles the list as a whole has to end in the same state,
    // although the repeats do not follow one another directly.
    await db.syncPokemonData([
      form(1, 1, 'shiny'),
      form(2, 2, 'normal', { name: 'First' }),
      form(1, 1, 'shiny-alola', { name: 'Last' }),
      form(2, 77, 'alola', { name: 'Second' }),
    ]);
    expect(
      inspect('SELECT id, pokedex_id, variant, name, owned FROM pokemons ORDER BY id'),
    ).toEqual([
      { id: 1, pokedex_id: 1, variant: 'shiny-alola', name: 'Last', owned: 1 },
      // Inserted by its first record, updated by its second: the pokedex_id stays the first.
      { id: 2, pokedex_id: 2, variant: 'alola', name: 'Second', owned: 0 },
    ]);
  });

  test('a form named twice in one owned list, plain or under a trait, takes its last record', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2)]);
    await db.saveTraitPokemon(2, 3, true);
    // Form 1 comes first, second and fifth, and its fifth record decides: 2, 1, 1. Taking its
    // first record or the largest value would give owned 5. In the trait list, form 1 under trait
    // 1 has no row yet and form 2 under trait 3 has one, so the rule is checked both for an insert
    // and for an update.
    await db.setOwnedPokemonsFromServer(
      [
        { pokemon_id: 1, owned: 5, for_trade: 5, looking_for: 1 },
        { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 },
        { pokemon_id: 2, owned: 3, for_trade: 1, looking_for: 1 },
        // Named again after a later form: the list no longer rises.
        { pokemon_id: 2, owned: 4, for_trade: 0, looking_for: 0 },
        { pokemon_id: 1, owned: 2, for_trade: 1, looking_for: 1 },
        { pokemon_id: 2, owned: 4, for_trade: 2, looking_for: 0 },
      ],
      [
        { pokemon_id: 1, trait_id: 1, owned: 1 },
        { pokemon_id: 1, trait_id: 1, owned: 0 },
        { pokemon_id: 2, trait_id: 3, owned: 0 },
        { pokemon_id: 2, trait_id: 3, owned: 2 },
      ],
    );
    expect(inspect('SELECT id, owned, for_trade, looking_for FROM pokemons ORDER BY id')).toEqual([
      { id: 1, owned: 2, for_trade: 1, looking_for: 1 },
      { id: 2, owned: 4, for_trade: 2, looking_for: 0 },
    ]);
    expect(
      inspect('SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons ORDER BY pokemon_id'),
    ).toEqual([
      { pokemon_id: 1, trait_id: 1, owned: 0 },
      { pokemon_id: 2, trait_id: 3, owned: 2 },
    ]);
  });

  test('unreadable records among good ones are left out and the good ones all land', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2), form(3, 3)]);
    const result = await db.setOwnedPokemonsFromServer(
      [
        { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 },
        { pokemon_id: 2, owned: 1, for_trade: '2; DROP TABLE pokemons', looking_for: 0 },
        { pokemon_id: 3, owned: 1, for_trade: 2, looking_for: 1 },
      ],
      [
        { pokemon_id: 1, trait_id: 'lucky', owned: 1 },
        { pokemon_id: 3, trait_id: 7, owned: 1 },
      ],
    );
    // The counts cover both lists together: two plain records and one under a trait are applied,
    // one of each is skipped.
    expect(result).toEqual({ applied: 3, skipped: 2 });
    // A record is taken whole or not at all. Form 2 stays at owned 0 although its owned of 1 was
    // readable, because the text in its for_trade was not.
    expect(inspect('SELECT id, owned, for_trade FROM pokemons ORDER BY id')).toEqual([
      { id: 1, owned: 1, for_trade: 0 },
      { id: 2, owned: 0, for_trade: 0 },
      { id: 3, owned: 1, for_trade: 2 },
    ]);
    expect(inspect('SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons')).toEqual([
      { pokemon_id: 3, trait_id: 7, owned: 1 },
    ]);
  });

  test('merges of no records change nothing and succeed', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1)]);
    await db.setCount(1, 'owned', 1);
    await db.saveTraitPokemon(1, 1, true);
    const before = inspect('SELECT * FROM pokemons');
    await expect(db.syncPokemonData([])).resolves.toEqual({ applied: 0, skipped: 0 });
    // An empty trait list without the replacing mark removes nothing: the row saved for form 1
    // under trait 1 must still say 1 at the end, as it must after the call that leaves the list
    // out.
    await expect(db.setOwnedPokemonsFromServer([], [])).resolves.toEqual({
      applied: 0,
      skipped: 0,
    });
    await expect(db.setOwnedPokemonsFromServer([])).resolves.toEqual({ applied: 0, skipped: 0 });
    expect(inspect('SELECT * FROM pokemons')).toEqual(before);
    expect(inspect('SELECT owned FROM user_trait_pokemons')).toEqual([{ owned: 1 }]);
  });

  test('under a trait, rows present are updated in place and rows absent are inserted once, forms unknown included', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2)]);
    await db.saveTraitPokemon(1, 5, true);
    await db.saveTraitPokemon(1, 6, true);
    // One record for a row that exists, one for a row that does not, and one for a form the
    // catalogue does not know. The row for form 1 under trait 6 is not named and has to keep its
    // 1.
    const trait = [
      { pokemon_id: 1, trait_id: 5, owned: 0 },
      { pokemon_id: 2, trait_id: 5, owned: 1 },
      { pokemon_id: 404, trait_id: 8, owned: 1 },
    ];
    await db.setOwnedPokemonsFromServer([], trait);
    // The second run meets the rows that the first one inserted. It has to find them by form and
    // trait and update them, or the list below would hold form 2 and form 404 twice.
    await db.setOwnedPokemonsFromServer([], trait);
    expect(inspect('SELECT * FROM user_trait_pokemons ORDER BY pokemon_id, trait_id')).toEqual([
      { pokemon_id: 1, trait_id: 5, owned: 0, for_trade: 0, looking_for: 0 },
      { pokemon_id: 1, trait_id: 6, owned: 1, for_trade: 0, looking_for: 0 },
      { pokemon_id: 2, trait_id: 5, owned: 1, for_trade: 0, looking_for: 0 },
      { pokemon_id: 404, trait_id: 8, owned: 1, for_trade: 0, looking_for: 0 },
    ]);
    // Ownership under a trait stays out of the plain counts: form 2 is owned under trait 5 and
    // still 0 here. Form 404 has a trait row but is not added to the catalogue.
    expect(inspect('SELECT id, owned FROM pokemons ORDER BY id')).toEqual([
      { id: 1, owned: 0 },
      { id: 2, owned: 0 },
    ]);
  });

  test('a merge that fails half-way leaves the file as it was', async () => {
    const { db, file, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1)]);
    await db.setCount(1, 'owned', 1);
    const raw = new BetterSqlite3(file);
    // Done on a second connection, after db has prepared the file, so db does not make the table
    // again before the merge. The plain half of the merge can then still work while the trait half
    // cannot.
    raw.exec(Queries.DROP_USER_TRAIT_POKEMONS);
    raw.close();
    // The trait statements fail after the plain counts were written: all of it rolls back.
    await expect(
      db.setOwnedPokemonsFromServer(
        [{ pokemon_id: 1, owned: 3, for_trade: 3, looking_for: 1 }],
        [{ pokemon_id: 1, trait_id: 1, owned: 1 }],
      ),
    ).rejects.toThrow(/no such table/);
    expect(inspect('SELECT owned, for_trade, looking_for FROM pokemons')).toEqual([
      { owned: 1, for_trade: 0, looking_for: 0 },
    ]);
  });
});

describe('uploads waiting for the server', () => {
  // Builds the upload of one entry for account 42. looking_for is a matter of the plain counts
  // alone, so for a trait the key is left out altogether, and such a row reads back with
  // looking_for undefined.
  const upload = (pokemonId: number, traitId: number | null, owned: number) => ({
    account_id: 42,
    pokemon_id: pokemonId,
    trait_id: traitId,
    owned,
    for_trade: 0,
    ...(traitId === null ? { looking_for: 0 } : {}),
  });
  /** A change of these writes, uploaded; the fields are the screen's business. */
  const change = (...writes: EntryWrite[]): EntryChange => ({ fields: {}, writes, upload: true });
  const count = (field: 'owned' | 'for_trade', value: number): EntryWrite => ({
    kind: 'count',
    field,
    value,
  });
  const trait = (traitId: number, owned: boolean): EntryWrite => ({
    kind: 'trait',
    traitId,
    owned,
  });

  test('one row per entry, the newest change with a higher sequence number, kept with its change in one transaction', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2)]);
    await db.writeChange(1, change(count('owned', 1)), upload(1, null, 1));
    const first = (await db.getPendingUpload(1, null))!.seq;
    // The change writes just for_trade, but the upload carries the entry's whole state, with owned
    // still 1. It replaces the earlier upload of the same entry, so sending nothing but the
    // difference would lose the first change.
    await db.writeChange(1, change(count('for_trade', 2)), { ...upload(1, null, 1), for_trade: 2 });
    await db.writeChange(1, change(trait(1, true)), upload(1, 1, 1));
    const rows = await db.getPendingUploads();
    expect(rows).toEqual([
      {
        seq: expect.any(Number),
        account_id: 42,
        pokemon_id: 1,
        trait_id: null,
        owned: 1,
        for_trade: 2,
        looking_for: 0,
      },
      {
        seq: expect.any(Number),
        account_id: 42,
        pokemon_id: 1,
        trait_id: 1,
        owned: 1,
        for_trade: 0,
        looking_for: undefined,
      },
    ]);
    // The replaced row takes a new number instead of keeping its old one. Deleting by the number
    // of the first upload then finds nothing, so word that the older state was accepted cannot
    // remove the newer one.
    expect(rows[0].seq).toBeGreaterThan(first);
    expect(rows[1].seq).toBeGreaterThan(rows[0].seq);
    // Removing an older sequence number leaves the newer change in place.
    await db.deletePendingUpload(first);
    await expect(db.countPendingUploads()).resolves.toBe(2);

    // A change whose write fails records no upload either.
    await db.dropPokemonTable();
    await expect(db.writeChange(2, change(count('owned', 1)), upload(2, null, 1))).rejects.toThrow(
      /no such table/,
    );
    // Both rows belong to form 1, one for its plain counts and one under trait 1. Dropping the
    // catalogue leaves them waiting, and nothing was added for form 2.
    expect(inspect('SELECT pokemon_id FROM pending_uploads ORDER BY seq')).toEqual([
      { pokemon_id: 1 },
      { pokemon_id: 1 },
    ]);
  });

  test('the owned-state merge keeps the device values of forms and trait rows with a waiting upload', async () => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2)]);
    await db.writeChange(1, change(count('owned', 1)), upload(1, null, 1));
    await db.writeChange(2, change(trait(7, true)), upload(2, 7, 1));
    // Waiting is judged per entry, not per form. Form 1 waits with its plain counts, so the
    // server's whole record for it is passed over, looking_for included, yet its row under trait 7
    // lands. For form 2 it is the other way round: the plain counts land and the row under trait 7
    // keeps the device's 1.
    await db.setOwnedPokemonsFromServer(
      [
        { pokemon_id: 1, owned: 0, for_trade: 0, looking_for: 1 },
        { pokemon_id: 2, owned: 3, for_trade: 1, looking_for: 0 },
      ],
      [
        { pokemon_id: 2, trait_id: 7, owned: 0 },
        { pokemon_id: 1, trait_id: 7, owned: 1 },
        { pokemon_id: 2, trait_id: 8, owned: 1 },
      ],
    );
    expect(inspect('SELECT id, owned, for_trade, looking_for FROM pokemons ORDER BY id')).toEqual([
      { id: 1, owned: 1, for_trade: 0, looking_for: 0 },
      { id: 2, owned: 3, for_trade: 1, looking_for: 0 },
    ]);
    expect(
      inspect(
        'SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons ORDER BY pokemon_id, trait_id',
      ),
    ).toEqual([
      { pokemon_id: 1, trait_id: 7, owned: 1 },
      { pokemon_id: 2, trait_id: 7, owned: 1 },
      { pokemon_id: 2, trait_id: 8, owned: 1 },
    ]);
    // Once accepted, the server's view merges as usual again.
    for (const row of await db.getPendingUploads()) await db.deletePendingUpload(row.seq);
    // The same record for form 1 that was passed over above. With its upload gone it now lands, so
    // nothing but the waiting row was holding it back.
    await db.setOwnedPokemonsFromServer([
      { pokemon_id: 1, owned: 0, for_trade: 0, looking_for: 1 },
    ]);
    expect(inspect('SELECT owned, looking_for FROM pokemons WHERE id = 1')).toEqual([
      { owned: 0, looking_for: 1 },
    ]);
  });

  test('a file of the previous version, without the table, opens and keeps changes waiting', async () => {
    const { db, inspect } = await tempStorage({
      prepare: (file) => {
        const old = new BetterSqlite3(file);
        // Builds four tables and leaves out pending_uploads, which opening the file has to add
        // without disturbing the form stored below.
        for (const sql of [
          Queries.CREATE_POKEMON_TABLE,
          Queries.CREATE_USER_TABLE,
          Queries.CREATE_TRAITS_TABLE,
          Queries.CREATE_USER_TRAIT_POKEMONS,
        ])
          old.exec(sql);
        // The values go by column order: after the region come owned 1, for_trade 0 and
        // looking_for 0, then the note and no time of update.
        old.exec(
          "INSERT INTO pokemons VALUES (1, 1, 'normal', NULL, 'Bulbasaur', 'kanto', 1, 0, 0, 'kept', NULL)",
        );
        old.close();
      },
    });
    expect(inspect("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).toEqual(
      expect.arrayContaining([{ name: 'pending_uploads' }, { name: 'pokemons' }]),
    );
    await db.writeChange(1, change(count('for_trade', 1)), { ...upload(1, null, 1), for_trade: 1 });
    // The server's zeros would wipe out the owned of 1 that came with the file and the for_trade
    // just written. The upload waiting for form 1 has to hold them off, even though its table was
    // added a moment ago.
    await db.setOwnedPokemonsFromServer([
      { pokemon_id: 1, owned: 0, for_trade: 0, looking_for: 0 },
    ]);
    expect(inspect('SELECT owned, for_trade, notes FROM pokemons')).toEqual([
      { owned: 1, for_trade: 1, notes: 'kept' },
    ]);
    await expect(db.countPendingUploads()).resolves.toBe(1);
  });

  test('changes of other accounts are dropped at once', async () => {
    const { db } = await tempStorage();
    // The changes carry no writes and the catalogue is empty, so these calls record nothing but
    // uploads. An upload does not need its form to exist.
    await db.writeChange(1, change(), upload(1, null, 1));
    await db.writeChange(2, change(), { ...upload(2, null, 1), account_id: 7 });
    await db.writeChange(3, change(), { ...upload(3, 1, 1), account_id: 7 });
    // The number returned is that of the uploads dropped: the two of account 7, one for plain
    // counts and one under a trait. The upload of account 42 stays.
    await expect(db.dropPendingUploadsOfOthers(42)).resolves.toBe(2);
    expect((await db.getPendingUploads()).map((r) => r.pokemon_id)).toEqual([1]);
  });

  // The cases fail at different depths. In the first, two counts are written before the write
  // under a trait finds its table gone. In the second, the count and the note are both written and
  // then the upload is refused. Writes and upload share one transaction, so the form must be back
  // at its zeros in both.
  test.each<[string, EntryWrite[], (file: string) => void, { account_id: number }]>([
    [
      'a write after the first fails',
      [count('owned', 1), count('for_trade', 3), trait(1, true)],
      (file) => {
        const raw = new BetterSqlite3(file);
        raw.exec('DROP TABLE user_trait_pokemons');
        raw.close();
      },
      { account_id: 42 },
    ],
    [
      'its upload fails',
      [count('owned', 1), { kind: 'note', note: 'from a trade' }],
      () => undefined,
      // The column holds no null: the upload's statement fails after every write ran.
      { account_id: null as unknown as number },
    ],
  ])(
    'a change leaves neither its writes nor its upload behind when %s',
    async (_what, writes, breakFile, account) => {
      const { db, file, inspect } = await tempStorage();
      await db.syncPokemonData([form(1, 1)]);
      // Comes after the catalogue merge, so the form exists and the early writes have a row to
      // change. On a table without that form, untouched zeros would prove nothing.
      breakFile(file);
      await expect(
        db.writeChange(1, change(...writes), { ...upload(1, null, 1), ...account }),
      ).rejects.toThrow();
      expect(inspect('SELECT owned, for_trade, notes FROM pokemons')).toEqual([
        { owned: 0, for_trade: 0, notes: null },
      ]);
      expect(inspect('SELECT * FROM pending_uploads')).toEqual([]);
      // The queue goes on: the next change is kept whole.
      await db.writeChange(1, change(count('owned', 1)), upload(1, null, 1));
      // This works in the first case too, where the trait table is still gone, because a plain
      // count does not touch that table.
      expect(inspect('SELECT owned FROM pokemons')).toEqual([{ owned: 1 }]);
      await expect(db.countPendingUploads()).resolves.toBe(1);
    },
  );
});

describe('single changes', () => {
  // shiny_count is no column of the table. Its value is expected in for_trade and the call is not
  // rejected, so a misspelt field would change a real count without an error.
  test.each([
    ['owned', 'owned'],
    ['looking_for', 'looking_for'],
    ['for_trade', 'for_trade'],
    ['shiny_count', 'for_trade'],
  ])('setCount with the field %s writes %s', async (field, column) => {
    const { db, inspect } = await tempStorage();
    await db.syncPokemonData([form(1, 1)]);
    await db.setCount(1, field, 4);
    const row = inspect<Record<string, number>>(
      'SELECT owned, for_trade, looking_for FROM pokemons',
    )[0];
    // The computed key comes last and replaces one of the three zeros. Comparing the whole row
    // also shows that the other two counts were left alone.
    expect(row).toEqual({ owned: 0, for_trade: 0, looking_for: 0, [column]: 4 });
  });

  // The notes hold both kinds of quote, a piece of SQL, characters outside the basic Unicode
  // plane, and nothing. The empty note has to come back as an empty text and not as null, which
  // stands for no note and is checked separately at the end.
  test.each([`it's "mine"`, "'); DROP TABLE pokemons; --", 'Shiny 🌟 from Kyoto ✨ 日本', ''])(
    'a note round-trips unchanged: %s',
    async (note) => {
      const { db } = await tempStorage();
      await db.syncPokemonData([form(1, 1)]);
      await db.setNote(1, note);
      const [entry] = await db.getPokemons('kanto');
      expect(entry.notes).toBe(note);
      await db.setNote(1, null);
      expect((await db.getPokemons('kanto'))[0].notes).toBeNull();
    },
  );
});

describe('what other screens ask of the collection', () => {
  test('owned among given ids, and the sizes of the two trade lists', async () => {
    const { db } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2), form(3, 3), form(4, 4)]);
    expect(await db.getOwnedIds([1, 2, 3])).toEqual(new Set());
    expect(await db.countTradeLists()).toEqual({ forTrade: 0, lookingFor: 0 });
    await db.setCount(1, 'owned', 1);
    await db.setCount(1, 'for_trade', 2);
    // Form 3 is owned as well but is not among the ids asked for below, so the answer must be
    // limited to the ids given and not list whatever is owned.
    await db.setCount(3, 'owned', 1);
    await db.setCount(4, 'looking_for', 1);
    await db.saveTraitPokemon(2, 1, true);
    // Ownership under a trait is not the plain form's; ids unknown or repeated change nothing.
    expect(await db.getOwnedIds([1, 2, 1, 99])).toEqual(new Set([1]));
    expect(await db.getOwnedIds([])).toEqual(new Set());
    // Form 1 has two copies for trade and still adds just 1: the lists are measured in forms, not
    // in copies. Form 4 is the one looked for.
    expect(await db.countTradeLists()).toEqual({ forTrade: 1, lookingFor: 1 });
  });
});

describe("the trainer's record", () => {
  test('reads nothing from an empty table', async () => {
    const { db } = await tempStorage();
    await expect(db.getUserData()).resolves.toBeNull();
  });

  test.each([
    ['with a secure store', true],
    ['without one (web)', false],
  ])('stores the wizard record and reads it back whole, %s', async (_label, secureStore) => {
    const { db, inspect, secretStore } = await tempStorage({ secureStore });
    const stored = await db.setUserData(registration());
    // The record returned is whole in both cases, with the token and the PIN in it, although with
    // a secure store the file holds neither. Callers therefore need not know where the secrets are
    // kept.
    expect(stored).toEqual({
      id: 42,
      player_name: 'Ash Ketch',
      trainer_code: '123456789012',
      location: null,
      pin_code: 123,
      token: 'tok_abcdefghijklmnopqrstuvwxyz012345',
      discord: 'ash#1',
      facebook: null,
      twitter: null,
      reddit: null,
      is_player_visible_in_search: 1,
      is_player_name_visible: 1,
      is_trainer_code_visible: 0,
      is_location_visible: 1,
    });
    const [row] = inspect<{ token: string; pin_code: number }>(
      'SELECT token, pin_code FROM user_data',
    );
    // With a store, the columns hold an empty text and 0 in place of the secrets, and the store
    // has two entries, the token and the PIN. Without one, the file is the single place left for
    // them, so they have to stay readable there.
    if (secureStore) {
      expect(row).toEqual({ token: '', pin_code: 0 });
      expect(secretStore.values.size).toBe(2);
    } else {
      expect(row).toEqual({ token: 'tok_abcdefghijklmnopqrstuvwxyz012345', pin_code: 123 });
    }
  });

  test('UPDATE_USER changes every row and never the id, PIN or token', async () => {
    // Without a secure store the token and PIN stay in their columns, so the query at the end can
    // see directly whether the update touched them.
    const { db, inspect } = await tempStorage({ secureStore: false });
    await db.setUserData(registration());
    await db.setUserData(registration({ id: 43, playerName: 'Second' }));
    const user = (await db.getUserData())!;
    // The id, token and PIN given here differ from the stored ones and must have no effect. The
    // name, location and flag must reach the rows of both 42 and 43, since the update does not
    // pick its row by id.
    await db.updateUserData({
      ...user,
      id: 1,
      token: 'x',
      pin_code: 9,
      player_name: 'Renamed',
      location: 'Pallet',
      is_location_visible: 0,
    });
    expect(
      inspect(
        'SELECT id, player_name, location, is_location_visible, token, pin_code FROM user_data ORDER BY id',
      ),
    ).toEqual([
      {
        id: 42,
        player_name: 'Renamed',
        location: 'Pallet',
        is_location_visible: 0,
        token: 'tok_abcdefghijklmnopqrstuvwxyz012345',
        pin_code: 123,
      },
      {
        id: 43,
        player_name: 'Renamed',
        location: 'Pallet',
        is_location_visible: 0,
        token: 'tok_abcdefghijklmnopqrstuvwxyz012345',
        pin_code: 123,
      },
    ]);
  });

  test('a record the table refuses rejects and stores nothing', async () => {
    const { db, inspect } = await tempStorage({ secureStore: false });
    // The table's own constraint refuses the null id, and its message has to reach the caller.
    // Swallowing it would let the wizard go on as if the trainer had been stored.
    await expect(db.setUserData(registration({ id: null }))).rejects.toThrow(/NOT NULL/);
    expect(inspect('SELECT COUNT(*) AS n FROM user_data')).toEqual([{ n: 0 }]);
  });
});

describe('category lists', () => {
  // The ids do not follow the species numbers: ids 13 and 14 are species 19, while 10 to 12 are
  // species 25, so a list sorted by id would stand out. 'Shiny' and 'Kanto' are written with
  // capitals because the lists have to match variants and regions without regard to case.
  const catalogue = [
    form(10, 25, 'shiny-alola'),
    form(11, 25, 'normal'),
    form(12, 25, 'Shiny'),
    form(13, 19, 'normal', { region: 'Kanto' }),
    form(14, 19, 'shiny'),
    form(15, 201, 'a', { name: 'Unown', region: 'johto' }),
    form(16, 327, 'normal', { name: 'Spinda', region: 'hoenn' }),
    form(17, 32, 'normal'),
    form(18, 29, 'normal'),
    form(19, 150, 'legendary'),
    form(20, 103, 'alola-regional'),
  ];
  let db: Database;
  // One database serves the whole group, and later tests add to it: a trait row for form 11, then
  // counts for forms 16 and 17. A test added here sees what those before it wrote.
  beforeAll(async () => {
    ({ db } = await tempStorage());
    await db.syncPokemonData(catalogue);
  });
  const ids = async (filter: string) => (await db.getPokemons(filter)).map((entry) => entry.id);

  // Byte order puts capitals before small letters, so within species 25 the variants run 'Shiny',
  // 'normal', 'shiny-alola', which gives 12, 11, 10. Species 19 comes before them, so the kanto
  // list opens with 13 and 14. The lists under a trait hold forms although nothing is owned yet.
  test.each([
    ['shiny', [14, 12, 10]],
    ['alola', [10, 20]],
    ['regional', [20]],
    ['legendary', [19]],
    ['kanto', [13, 14, 12, 11, 10, 18, 17, 20, 19]],
    ['johto', [15]],
    ['unown', [15]],
    ['spinda', [16]],
    ['baby', []],
    ['lucky', [13, 14, 12, 11, 10, 18, 17, 20, 19, 15, 16]],
    ['percent100', [13, 14, 12, 11, 10, 18, 17, 20, 19, 15, 16]],
    ['percent0', [13, 14, 12, 11, 10, 18, 17, 20, 19, 15, 16]],
    ['male', [13, 14, 12, 11, 10, 17, 20, 16]],
    ['female', [13, 14, 12, 11, 10, 18, 20, 16]],
  ])('%s lists its forms by number, then variant in byte order', async (filter, expected) => {
    expect(await ids(filter)).toEqual(expected);
  });

  test('has a statement for all 24 keys', () => {
    expect(Object.keys(GET_LIST)).toHaveLength(24);
  });

  test('the lists under a trait are exactly those whose entries carry trait_id', () => {
    // The expected keys are read from the SQL itself, so a list that gains or loses its trait_id
    // without isTraitList knowing fails here. Both sides keep the key order of GET_LIST and can be
    // compared as arrays.
    const carryTrait = Object.entries(GET_LIST)
      .filter(([, sql]) => sql.includes(' AS trait_id'))
      .map(([key]) => key);
    expect(Object.keys(GET_LIST).filter(isTraitList)).toEqual(carryTrait);
    // Guards against two empty arrays being equal, which would happen if the alias were written
    // differently and isTraitList answered false throughout.
    expect(carryTrait).toHaveLength(7);
  });

  test('trait lists show every matching form, owned or not', async () => {
    await db.saveTraitPokemon(11, 1, true);
    // Form 11 alone has a row under trait 1. The other ten forms must still be listed, with owned
    // 0, so the list has to start from the catalogue and add the trait rows where they exist. An
    // inner join would return a single form.
    const lucky = await db.getPokemons('lucky');
    expect(lucky).toHaveLength(catalogue.length);
    expect(lucky.find((e) => e.id === 11)).toEqual({
      id: 11,
      pokedex_id: 25,
      variant: 'normal',
      image: 'http://127.0.0.1/images/forms/11.png',
      name: 'Species 25',
      owned: 1,
      for_trade: 0,
      trait_id: 1,
      tradable: 0,
    });
    expect(lucky.filter((e) => e.owned === 0)).toHaveLength(catalogue.length - 1);
  });

  test('male and female leave out the species of their lists; shadow and purified list only normal forms of the 37', async () => {
    expect(await ids('male')).toContain(17); // 32 has only males
    expect(await ids('male')).not.toContain(18); // 29 has only females
    expect(await ids('male')).not.toContain(15); // Unown is genderless
    expect(await ids('female')).not.toContain(17);
    expect(await ids('female')).toContain(18);
    // Form 13 is species 19 in its normal variant. Form 14 is the same species but shiny, and form
    // 11 is a normal form of species 25, so each fails one of the two conditions and is left out.
    expect(await ids('shadow')).toEqual([13]);
    expect(await ids('purified')).toEqual([13]);
    expect(SHADOW_POKEDEX_IDS).toHaveLength(37);
  });

  test('plain lists follow the counts', async () => {
    await db.setCount(16, 'for_trade', 2);
    await db.setCount(17, 'looking_for', 1);
    // Form 11 is owned under a trait since an earlier test and appears in neither list, as these
    // follow the plain counts alone.
    expect(await ids('forTrade')).toEqual([16]);
    expect(await ids('lookingFor')).toEqual([17]);
  });

  test('an unknown key rejects', async () => {
    // A key without a statement rejects instead of giving an empty list. An empty list has a
    // meaning of its own, as for 'baby' above: a known category without forms.
    await expect(db.getPokemons('myCollection')).rejects.toThrow('no category list');
  });
});

describe('ordering and transactions', () => {
  test('a read through another Database sees writes issued before it, and list reads deliver in order', async () => {
    const { db } = await tempStorage();
    await db.syncPokemonData([form(1, 1), form(2, 2, 'shiny')]);
    const other = new Database();
    other.connect();
    // Not awaited, so the write is still under way when the reads are issued. The first read goes
    // through the other Database and finds form 1 for trade just if both objects share one queue
    // for the file, which takes work in the order of issue.
    db.setCount(1, 'for_trade', 1);
    // Filled as the reads resolve, so its order is the order of delivery. Promise.all alone would
    // return results in the order of the array, whatever order they arrived in.
    const seen: string[] = [];
    const reads = [
      other.getPokemons('forTrade').then((list) => seen.push(`forTrade:${list.length}`)),
      other.getPokemons('shiny').then((list) => seen.push(`shiny:${list.length}`)),
      db.getPokemons('all').then((list) => seen.push(`all:${list.length}`)),
    ];
    await Promise.all(reads);
    expect(seen).toEqual(['forTrade:1', 'shiny:1', 'all:2']);
  });

  test.each([
    [
      'statement',
      async (tx: Transaction) => {
        await tx.run("INSERT INTO traits (id, name) VALUES (50, 'Temp')");
        await tx.run('INSERT INTO no_such_table VALUES (1)');
      },
    ],
    [
      'script (its first statement done)',
      (tx: Transaction) =>
        tx.exec(
          "INSERT INTO traits (id, name) VALUES (50, 'Temp'); INSERT INTO no_such_table VALUES (1)",
        ),
    ],
  ])('a failing %s rolls its transaction back and the queue goes on', async (_label, body) => {
    const { db, inspect } = await tempStorage();
    // The queue is looked up by file name, the same one that db works through. The failing
    // transaction therefore stands directly ahead of db's next read and could block or spoil it.
    const queue = TransactionQueue.forFile('pokemon.db');
    const failed = queue.transaction(body);
    // Issued before the failure is known, so it waits behind the failing transaction. False is the
    // right answer for an empty catalogue; a rejection here would mean that the error had leaked
    // into the next turn.
    const after = db.hasLocalPokemons();
    await expect(failed).rejects.toThrow(/no such table/);
    await expect(after).resolves.toBe(false);
    // The trait 'Temp' was inserted before the failing statement in both cases, so nine rows here
    // would mean that the part already done had been kept.
    expect(inspect('SELECT COUNT(*) AS n FROM traits')).toEqual([{ n: 8 }]);
  });

  test('operations of an unconnected Database reject', async () => {
    // The error has to come as a rejected promise. Thrown during the call itself, it would leave
    // the test before expect could look at it, and callers that handle just rejections would miss
    // it too.
    await expect(new Database().getUserData()).rejects.toThrow('not connected');
  });
});
