/*
 * Exercises backup reading, import and sign-out of `Database` against a real file on disk. Each
 * test builds its own device, so no counts, notes or uploads carry over between tests. The tests
 * change state through the public methods, then check it twice: by what those methods return, and
 * by raw SQL through `inspect`, which bypasses their row conversion. The sign-out test also reads
 * the file's bytes, since SQL cannot show what deleted rows leave behind.
 */
import fs from 'node:fs';
import { LISTED_TRAIT_IDS } from './Queries';
import { form, registrationData, tempStorage } from './testing/tempStorage';

/**
 * Long and unlike any other text here, so a match in the file's bytes can only come from the
 * stored token.
 */
const TOKEN = 'tok_signoutSECRET0123456789abcdef';

/** A device with a small catalogue: plain forms of a shadow species, a gendered one and others. */
async function device(options: { secureStore?: boolean } = {}) {
  const storage = await tempStorage(options);
  // New forms arrive with zero counts and no note, so each test starts from an empty collection.
  // No ETag is passed, so the catalogue's mark stays null.
  await storage.db.syncPokemonData([
    form(10, 1), // Bulbasaur: on every trait list
    form(11, 1, 'shiny'), // not on the shadow lists (not a normal form)
    form(20, 29), // a female-only species: not on the male list
    form(30, 25),
    form(40, 150, 'legendary'), // on neither gender list
  ]);
  return storage;
}

describe("the device's records for backups and imports", () => {
  test('every form in catalogue order, with its counts, note and the trait lists it is on', async () => {
    const { db } = await device();
    // The third argument alone decides whether an upload is recorded; `writeChange` does not read
    // the change's own `upload` flag.
    await db.writeChange(
      30,
      { fields: {}, writes: [{ kind: 'note', note: 'from Kyoto' }], upload: false },
      null,
    );
    // Saved twice on purpose: the first call finds no row and inserts one, the second finds it and
    // updates it, so a single trait row is expected below.
    await db.saveTraitPokemon(10, 7, true);
    await db.saveTraitPokemon(10, 7, true);

    const records = await db.readDeviceRecords();
    // Bit n stands for trait id n. Form 40, on lists 1, 3 and 4, has 2 + 8 + 16 = 26.
    const lists = (bits: number) => LISTED_TRAIT_IDS.filter((id) => (bits & (1 << id)) !== 0);
    // Catalogue order follows the second argument of `form` (1, 1, 25, 29, 150), not the ids, so
    // form 30 comes before form 20.
    expect(records.forms.map((f) => [f.id, lists(f.traitLists)])).toEqual([
      [10, [1, 3, 4, 5, 6, 7, 8]],
      [11, [1, 3, 4, 5, 6]],
      [30, [1, 3, 4, 5, 6]],
      [20, [1, 3, 4, 6]],
      [40, [1, 3, 4]],
    ]);
    expect(records.forms[2]).toMatchObject({ notes: 'from Kyoto', owned: 0, looking_for: 0 });
    expect(records.traits).toEqual([{ pokemon_id: 10, trait_id: 7, owned: 1, for_trade: 0 }]);
  });
});

describe('applying an import', () => {
  test('only raises counts and fills empty notes, with the uploads of the raised entries in the same transaction', async () => {
    const { db, inspect } = await device();
    // The upload is null here, and `saveTraitPokemon` below records none either, so every pending
    // upload found at the end comes from the import.
    await db.writeChange(
      10,
      {
        fields: {},
        writes: [
          { kind: 'count', field: 'owned', value: 1 },
          { kind: 'count', field: 'for_trade', value: 3 },
          { kind: 'note', note: 'keep mine' },
        ],
        upload: true,
      },
      null,
    );
    await db.saveTraitPokemon(10, 1, true);

    // Each count ends as the higher of the two sides. Form 10 holds 1, 3, 0 and the import brings
    // 1, 1, 1, which gives 1, 3, 1. Form 999 is not in the catalogue, so neither its form mark nor
    // its trait mark may leave a row or an upload.
    const applied = await db.applyImport(
      {
        forms: [
          // Lower for-trade and another note: nothing of it lands; looking for rises.
          { pokemon_id: 10, owned: 1, for_trade: 1, looking_for: 1, notes: 'theirs' },
          { pokemon_id: 11, owned: 0, for_trade: 0, looking_for: 0, notes: 'only a note' },
          { pokemon_id: 20, owned: 1, for_trade: 2, looking_for: 0, notes: null },
          { pokemon_id: 999, owned: 1, for_trade: 0, looking_for: 0, notes: null },
        ],
        traits: [
          { pokemon_id: 10, trait_id: 1, owned: 1, for_trade: 0 }, // already owned
          { pokemon_id: 10, trait_id: 7, owned: 1, for_trade: 0 },
          { pokemon_id: 999, trait_id: 1, owned: 1, for_trade: 0 },
        ],
      },
      42,
    );

    // `forms` counts distinct ids, whether touched by a note or by an upload: 11 for its note, 10
    // and 20 for their uploads, with 10 counted once although it has two. Plain entries come
    // before trait entries because the forms are applied first.
    expect(applied).toEqual({
      forms: 3,
      uploads: [
        { pokemon_id: 10, trait_id: null },
        { pokemon_id: 20, trait_id: null },
        { pokemon_id: 10, trait_id: 7 },
      ],
    });
    // Form 30 is not in the import and stands for the entries that must stay untouched.
    expect(
      inspect(
        'SELECT id, owned, for_trade, looking_for, notes FROM pokemons WHERE id IN (10, 11, 20, 30) ORDER BY id',
      ),
    ).toEqual([
      { id: 10, owned: 1, for_trade: 3, looking_for: 1, notes: 'keep mine' },
      { id: 11, owned: 0, for_trade: 0, looking_for: 0, notes: 'only a note' },
      { id: 20, owned: 1, for_trade: 2, looking_for: 0, notes: null },
      { id: 30, owned: 0, for_trade: 0, looking_for: 0, notes: null },
    ]);
    expect(
      inspect('SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons ORDER BY 1, 2'),
    ).toEqual([
      { pokemon_id: 10, trait_id: 1, owned: 1 },
      { pokemon_id: 10, trait_id: 7, owned: 1 },
    ]);
    // The uploads carry the merged counts, not the import's: form 10 goes out with for trade 3,
    // although the import said 1. `seq` is dropped because its numbering is not under test here.
    expect((await db.getPendingUploads()).map(({ seq: _seq, ...row }) => row)).toEqual([
      {
        account_id: 42,
        pokemon_id: 10,
        trait_id: null,
        owned: 1,
        for_trade: 3,
        looking_for: 1,
      },
      { account_id: 42, pokemon_id: 20, trait_id: null, owned: 1, for_trade: 2, looking_for: 0 },
      {
        account_id: 42,
        pokemon_id: 10,
        trait_id: 7,
        owned: 1,
        for_trade: 0,
        looking_for: undefined,
      },
    ]);
  });

  test("a trait row already there rises to the file's higher counts only, with its upload", async () => {
    const { db, inspect } = await device();
    await db.saveTraitPokemon(10, 1, true);
    // Creates the trait 3 row with for trade 2 and leaves its upload waiting, which the next
    // import must neither report nor replace.
    await db.applyImport(
      { forms: [], traits: [{ pokemon_id: 10, trait_id: 3, owned: 1, for_trade: 2 }] },
      42,
    );

    const applied = await db.applyImport(
      {
        forms: [],
        traits: [
          { pokemon_id: 10, trait_id: 1, owned: 0, for_trade: 1 }, // for trade rises
          { pokemon_id: 10, trait_id: 3, owned: 1, for_trade: 1 }, // lower: stays
        ],
      },
      42,
    );

    // Only uploads numbered after the last one waiting when the import began are reported, so the
    // earlier upload of trait 3 is absent.
    expect(applied).toEqual({ forms: 1, uploads: [{ pokemon_id: 10, trait_id: 1 }] });
    expect(
      inspect('SELECT trait_id, owned, for_trade FROM user_trait_pokemons ORDER BY trait_id'),
    ).toEqual([
      { trait_id: 1, owned: 1, for_trade: 1 },
      { trait_id: 3, owned: 1, for_trade: 2 },
    ]);
    expect((await db.getPendingUploads()).map(({ seq: _seq, ...row }) => row)).toEqual([
      {
        account_id: 42,
        pokemon_id: 10,
        trait_id: 3,
        owned: 1,
        for_trade: 2,
        looking_for: undefined,
      },
      {
        account_id: 42,
        pokemon_id: 10,
        trait_id: 1,
        owned: 1,
        for_trade: 1,
        looking_for: undefined,
      },
    ]);
  });

  test('applying the same marks again changes nothing and records no upload', async () => {
    const { db } = await device();
    const marks = {
      forms: [{ pokemon_id: 30, owned: 1, for_trade: 0, looking_for: 0, notes: 'a' }],
      traits: [{ pokemon_id: 30, trait_id: 5, owned: 1, for_trade: 0 }],
    };
    await db.applyImport(marks, 42);
    const waiting = await db.getPendingUploads();
    // The note counts as a change only while the device's is empty; the first run filled it, so
    // even form 30 is not counted.
    await expect(db.applyImport(marks, 42)).resolves.toEqual({ forms: 0, uploads: [] });
    // `seq` is part of this comparison, so an entry recorded again under a new number would fail
    // it.
    expect(await db.getPendingUploads()).toEqual(waiting);
  });

  test('an import that fails part-way leaves the file as it was, uploads included', async () => {
    const { db, inspect } = await device();
    const before = inspect('SELECT * FROM pokemons ORDER BY id');
    await expect(
      db.applyImport(
        {
          forms: [{ pokemon_id: 30, owned: 1, for_trade: 0, looking_for: 0, notes: null }],
          // No count (NaN travels as null): the trait step fails after the forms' writes.
          traits: [{ pokemon_id: 30, trait_id: 1, owned: Number.NaN, for_trade: 1 }],
        },
        42,
      ),
    ).rejects.toThrow();
    expect(inspect('SELECT * FROM pokemons ORDER BY id')).toEqual(before);
    expect(inspect('SELECT * FROM user_trait_pokemons')).toEqual([]);
    // Form 30's upload is recorded before the trait step fails, so zero shows that the rollback
    // covers it too.
    expect(await db.countPendingUploads()).toBe(0);
  });
});

describe('forgetting the account on signing out', () => {
  // The two cases keep the token and PIN in different places: with a store the row holds only
  // placeholders, without one it holds the real values.
  test.each([
    ['with a secure store', true],
    ['without one (the browser)', false],
  ])(
    '%s: no row, secret, upload or mark is left, in the file or its free pages; the catalogue stays',
    async (_case, secureStore) => {
      const { db, file, inspect, secretStore } = await device({ secureStore });
      await db.setUserData(registrationData({ token: TOKEN, playerName: 'Secret Keeper' }));
      // The record written several times leaves older copies of it in the page.
      await db.updateUserData({ ...(await db.getUserData())!, location: 'Somewhere' });
      await db.applyImport(
        {
          forms: [{ pokemon_id: 10, owned: 1, for_trade: 1, looking_for: 0, notes: 'mine' }],
          traits: [{ pokemon_id: 10, trait_id: 1, owned: 1, for_trade: 0 }],
        },
        42,
      );
      // A catalogue merge removes no form, so this one-form list leaves the other four in place
      // and serves to store an ETag.
      await db.syncPokemonData([form(10, 1)], '"catalogue-1"');
      // Empty lists change no counts when `replacing` is not set; the call is here for its marks.
      // Version 5 is not kept, because the import's uploads are still waiting.
      await db.setOwnedPokemonsFromServer([], [], {
        accountId: 42,
        plain: true,
        traits: true,
        collectionVersion: 5,
        complete: true,
      });
      // Proves that the name is readable in the file beforehand; without this, the search after
      // signing out could pass on a file that never held it.
      expect(fs.readFileSync(file).includes('Secret Keeper')).toBe(true);

      await db.forgetAccount();

      expect(await db.getUserData()).toBeNull();
      expect(secretStore.values.size).toBe(0);
      expect(await db.countPendingUploads()).toBe(0);
      expect(inspect('SELECT * FROM user_trait_pokemons')).toEqual([]);
      // Nothing says whose owned state the device holds; the catalogue's ETag stays.
      expect(await db.getSyncMarks()).toMatchObject({
        catalogueEtag: '"catalogue-1"',
        ownedAccount: null,
        plainMerged: false,
        traitsMerged: false,
        collectionVersion: null,
      });
      expect(
        inspect(
          'SELECT id FROM pokemons WHERE owned + for_trade + looking_for > 0 OR notes IS NOT NULL',
        ),
      ).toEqual([]);
      expect(inspect('SELECT id FROM pokemons ORDER BY id').map((r) => r.id)).toEqual([
        10, 11, 20, 30, 40,
      ]);
      // Read only after `forgetAccount` has resolved, as its last step is the rebuild that drops
      // the free pages.
      const bytes = fs.readFileSync(file);
      for (const secret of [TOKEN, 'Secret Keeper', '123456789012', 'Somewhere', 'mine']) {
        expect(bytes.includes(secret)).toBe(false);
      }
      // A rollback journal holds earlier contents of changed pages, so one left on disk could
      // still carry the removed records.
      expect(fs.existsSync(`${file}-journal`)).toBe(false);
      // The device is ready for the next trainer.
      await db.setUserData(registrationData({ id: 7 }));
      expect((await db.getUserData())?.id).toBe(7);
    },
  );
});
