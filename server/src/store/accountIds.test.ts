/*
 * Checks that accounts work whatever the size of their id, on each kind of store. The first suite
 * shares one server: it signs up a batch of accounts, looks at how their ids are spread, then
 * sends one id through the upload, read, edit and page routes. The second prepares a database that
 * has had only the first schema step, with a small id written by hand, and lets the server start
 * on it.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';
import { schemaMigrations } from './schemaMigrations';

describe.each(storeKinds())('account ids on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(async () => server.close());

  test('new accounts get random ids below 2^53 that every route takes', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 20; i += 1) ids.push((await signUp(server)).id);
    expect(new Set(ids).size).toBe(20);
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
    }
    // `slice(1)` shifts the list by one, so `ids[i]` is the id signed up just before `id`: 10,
    // 5000, 200 would give gaps of 4990 and 4800. Ids from a counter would give gaps of 1.
    const gaps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]));
    expect(Math.min(...gaps)).toBeGreaterThan(1000);
    // Random values below 2^53 practically never all stay under 2^32, so this fails if ids are cut
    // to 32 bits.
    expect(Math.max(...ids)).toBeGreaterThan(2 ** 32);

    const a = await signUp(server);
    const upload = await server.post('/user/pokemon', {
      id: a.id,
      token: a.token,
      pokemon_id: 4,
      owned: 2,
      for_trade: 1,
      looking_for: 0,
      trait_id: null,
    });
    expect(upload.status).toBe(200);
    const got = await server.post('/user/get', { id: a.id, token: a.token });
    expect(got.body.pokemons).toEqual([{ pokemon_id: 4, owned: 2, for_trade: 1, looking_for: 0 }]);
    const edit = await server.post(`/user/${a.token}`, { id: a.id, location: 'Viridian' });
    expect(edit.body).toMatchObject({ id: a.id, location: 'Viridian' });
    const page = await fetch(`${server.url}/trainer/${a.id}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Viridian');
  });
});

describe.each(storeKinds())('an account of the first schema on %s', (kind) => {
  test('keeps its small id and works after the schema steps run', async () => {
    const server = await startTestServer(kind, {}, async ({ dataDir, databaseUrl }) => {
      const first = kind === 'postgres' ? schemaMigrations.postgres[0] : schemaMigrations.sqlite[0];
      // The steps run in order: version 1 is recorded as applied, so the server's start goes on
      // from the second step instead of creating the tables again.
      const steps = [
        'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
        first,
        'INSERT INTO schema_migrations VALUES (1, 0)',
        "INSERT INTO accounts (id, player_name, trainer_code, pin_salt, pin_hash, created_at) VALUES (7, 'Old', '123123123123', 's', 'h', 0)",
        'INSERT INTO owned_pokemons VALUES (7, 2, 1, 0, 1)',
      ];
      if (databaseUrl) {
        const c = new Client({ connectionString: databaseUrl });
        await c.connect();
        for (const sql of steps) await c.query(sql);
        await c.end();
      } else {
        const db = new Database(path.join(dataDir, 'tallowin.db'));
        for (const sql of steps) db.exec(sql);
        db.close();
      }
    });
    try {
      const page = await fetch(`${server.url}/trainer/7`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Old');
      expect(await server.store.getAccount(7)).toMatchObject({
        id: 7,
        trainer_code: '123123123123',
      });
      const fresh = await signUp(server);
      // A counter going on from the largest stored id, 7, would hand out 8.
      expect(fresh.id).not.toBe(8);
      expect((await server.post('/user/get', { id: fresh.id, token: fresh.token })).status).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });
});
