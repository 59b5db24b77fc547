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

  test('keep their order (the last write of a form wins) and a bad one fails alone', async () => {
    const writes = [
      store.setPokemon(accountId, { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 }),
      store.setPokemon(accountId, { pokemon_id: 1, owned: 5, for_trade: 2, looking_for: 1 }),
      // No such account: the foreign key refuses it.
      store.setPokemon(accountId + 1, { pokemon_id: 2, owned: 1, for_trade: 0, looking_for: 0 }),
      store.setTraitPokemon(accountId, { pokemon_id: 3, trait_id: 2, owned: 1 }),
    ];
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(await store.getCollection(accountId)).toEqual({
      pokemons: [{ pokemon_id: 1, owned: 5, for_trade: 2, looking_for: 1 }],
      trait_pokemons: [{ pokemon_id: 3, trait_id: 2, owned: 1 }],
      // Moved on by the three writes that landed, in their group's transaction.
      collection_version: 3,
    });
  });

  test('a write still waiting when the store closes is committed first', async () => {
    const write = store.setPokemon(accountId, {
      pokemon_id: 4,
      owned: 2,
      for_trade: 0,
      looking_for: 0,
    });
    await store.close();
    await write;
    store = new SqliteStore(path.join(dir, 'tallowin.db'));
    expect((await store.getCollection(accountId)).pokemons).toEqual([
      { pokemon_id: 4, owned: 2, for_trade: 0, looking_for: 0 },
    ]);
  });
});
