/*
 * Exercises the grouping of writes on a `SqliteStore` directly, without a server. Each test gets a
 * new folder, database and account whose token hash is `t`. Writes are started without being
 * awaited, so that they are still waiting together when the group is committed or the store
 * closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqliteStore } from './SqliteStore';

describe('uploads written together in one SQLite transaction', () => {
  let dir: string;
  let store: SqliteStore;
  let accountId: number;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-group-'));
    store = new SqliteStore(path.join(dir, 'tallowin.db'));
    const account = await store.createAccount({
      player_name: 'G',
      trainer_code: '101010101010',
      pin_salt: 's',
      pin_hash: 'h',
      token_hash: 't',
      now: 0,
    });
    accountId = account?.id as number;
  });
  afterEach(async () => {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('keep their order (the last write of a form wins), a bad one fails alone and a wrong token writes nothing', async () => {
    // All five calls are made before the first `await`, which is what lets them land in the same
    // group.
    const writes = [
      store.setPokemon(accountId, 't', { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 }),
      store.setPokemon(accountId, 't', { pokemon_id: 1, owned: 5, for_trade: 2, looking_for: 1 }),
      // A value SQLite cannot take: the statement fails inside the group.
      store.setPokemon(accountId, 't', {
        pokemon_id: 2,
        owned: { not: 'a number' } as unknown as number,
        for_trade: 0,
        looking_for: 0,
      }),
      // The token of another account (or of none): nothing is written, the others stand.
      store.setPokemon(accountId, 'not-its-token', {
        pokemon_id: 6,
        owned: 1,
        for_trade: 0,
        looking_for: 0,
      }),
      store.setTraitPokemon(accountId, 't', { pokemon_id: 3, trait_id: 2, owned: 1 }),
    ];
    // `allSettled` waits for every write, so the expected rejection of the third does not hide the
    // results of the others.
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.status))).toEqual([
      true,
      true,
      'rejected',
      false,
      true,
    ]);
    // Form 1 keeps one row with the second write's counts, while forms 2 and 6 have none: the
    // failed statement and the refused token left nothing behind.
    expect(await store.getCollection(accountId)).toEqual({
      pokemons: [{ pokemon_id: 1, owned: 5, for_trade: 2, looking_for: 1 }],
      trait_pokemons: [{ pokemon_id: 3, trait_id: 2, owned: 1 }],
      // Moved on by the three writes that landed, in their group's transaction.
      collection_version: 3,
    });
  });

  test('a write still waiting when the store closes is committed first', async () => {
    const write = store.setPokemon(accountId, 't', {
      pokemon_id: 4,
      owned: 2,
      for_trade: 0,
      looking_for: 0,
    });
    await store.close();
    // Awaited only after the close: the promise must still resolve, not reject or stay pending.
    await write;
    // A second store on the same file shows what reached the disk. It is assigned to `store` so
    // that `afterEach` closes it before removing the folder.
    store = new SqliteStore(path.join(dir, 'tallowin.db'));
    expect((await store.getCollection(accountId)).pokemons).toEqual([
      { pokemon_id: 4, owned: 2, for_trade: 0, looking_for: 0 },
    ]);
  });
});
