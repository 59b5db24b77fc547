/*
 * Runs the same suite once per store kind against a real server, and checks how it answers and
 * logs while its database fails and after it comes back. PostgreSQL is cut off at a TCP relay,
 * while on SQLite a proxy around the store rejects the writes with an injected error. The tests of
 * one kind share a server, its captured log lines and the injected error, so each ends its own
 * fault and those that check the log empty it first.
 */
import Database from 'better-sqlite3';

import { OUTAGE_RETRY_AFTER_S } from './createServer';
import type { Store } from './store/Store';
import { switchableProxy, type SwitchableProxy } from './testing/switchableProxy';
import { signUp, startTestServer, storeKinds, type TestServer } from './testing/testServer';

/** The store's writes, which a full disk fails. */
const WRITES = new Set(['setPokemon', 'setTraitPokemon', 'createAccount', 'probeWrite']);

/**
 * The server's store with a switch: while `failWith` holds an error, every write rejects with
 * it, as the driver would reject it.
 */
function failingWrites() {
  // An object rather than a plain variable, so that the tests and the proxy share one current
  // value: setting `failWith` takes effect at the next write, and null lets writes through again.
  const faults: { failWith: Error | null } = { failWith: null };
  const wrap = (store: Store): Store =>
    new Proxy(store, {
      // Methods are applied to `target`, not to the proxy, so calls the store makes on itself do
      // not pass through this switch.
      get(target, name, receiver) {
        const value: unknown = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        // Decided at each call: the server takes its methods once, when it starts.
        return (...args: unknown[]) =>
          faults.failWith && WRITES.has(String(name))
            ? Promise.reject(faults.failWith)
            : (value as (...a: unknown[]) => unknown).apply(target, args);
      },
    });
  return { faults, wrap };
}

interface LogLine {
  level: number;
  msg: string;
  err?: unknown;
  [name: string]: unknown;
}

/**
 * The numbers that pino, Fastify's logger, writes for these levels.
 */
const INFO = 30;
const WARN = 40;
const ERROR = 50;

describe.each(storeKinds())('an outage of the database (%s)', (kind) => {
  let server: TestServer;
  let lines: LogLine[];
  let relay: SwitchableProxy | null = null;
  const writes = failingWrites();

  beforeAll(async () => {
    // Set before the server starts, because the log stream pushes into it from the first line on.
    lines = [];
    server = await startTestServer(
      kind,
      {
        logger: true,
        logStream: { write: (line) => lines.push(JSON.parse(line) as LogLine) },
        testOnlyWrapStore: writes.wrap,
        healthTimeoutMs: 2_000,
      },
      async ({ databaseUrl }) => {
        if (!databaseUrl) return;
        // PostgreSQL through a relay that the test cuts, as a stopped database server would be.
        relay = await switchableProxy(databaseUrl);
        // Only the server goes through the relay. The test's own store connection and the final
        // drop of the database keep the direct address, so a cut does not touch them.
        return { databaseUrl: relay.through(databaseUrl) };
      },
    );
  });
  // The relay is restored first, in case a test failed during the cut, and closed last, so that
  // the server can end its connections through it.
  afterAll(async () => {
    await relay?.restore();
    await server.close();
    await relay?.close();
  });

  // Returns the raw response, since the tests read `retry-after`, which `server.post` does not
  // hand back.
  const upload = (who: { id: number; token: string }, pokemon_id: number, owned = 1) =>
    fetch(`${server.url}/user/pokemon`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        id: who.id,
        token: who.token,
        pokemon_id,
        owned,
        for_trade: 0,
        looking_for: 0,
        trait_id: null,
      }),
    });
  const health = async () => {
    const res = await fetch(`${server.url}/healthz`);
    return [res.status, await res.json()] as const;
  };
  /** Every line but those of each request. */
  const serverLines = () => lines.filter((l) => l.msg !== 'request');

  /** The outage each store meets: PostgreSQL stopped; SQLite's disk full. */
  const outage =
    kind === 'postgres'
      ? {
          // Read when called: `relay` is still null while the suite is being described and is set
          // in `beforeAll`.
          begin: () => (relay as SwitchableProxy).cut(),
          end: () => (relay as SwitchableProxy).restore(),
          health: 'The database does not answer.',
          answer:
            'The server cannot reach its database right now. Please try again in a few seconds.',
        }
      : {
          begin: async () => {
            writes.faults.failWith = new Database.SqliteError(
              'database or disk is full',
              'SQLITE_FULL',
            );
          },
          end: async () => {
            writes.faults.failWith = null;
          },
          health: 'The database cannot store changes.',
          answer: 'The server cannot store changes right now. Please try again in a few seconds.',
        };

  test('requests get 503 with Retry-After and one log line while it lasts, and succeed again once it is over, with no restart', async () => {
    // Signing up is itself a write, so it has to come before the outage.
    const ash = await signUp(server, 'Ash Outage');
    expect((await upload(ash, 1)).status).toBe(200);
    expect(await health()).toEqual([200, { ok: true, store: kind }]);
    // Drops the start-up lines, so that the exact lists below hold only what the outage logs.
    lines.length = 0;

    await outage.begin();
    // Forms 1, 2, 3, 1 and so on, all at once. Only form 1 was stored before, so a write that
    // slipped through for 2 or 3 would show in the final list.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => upload(ash, 1 + (i % 3))),
    );
    const bodies = await Promise.all(answers.map((res) => res.json()));
    expect(new Set(answers.map((res) => res.status))).toEqual(new Set([503]));
    expect(new Set(answers.map((res) => res.headers.get('retry-after')))).toEqual(
      new Set([String(OUTAGE_RETRY_AFTER_S)]),
    );
    expect(bodies[0]).toEqual({ error: outage.answer });
    expect(await health()).toEqual([503, { ok: false, store: kind, error: outage.health }]);
    expect(await health()).toEqual([503, { ok: false, store: kind, error: outage.health }]);
    expect((await upload(ash, 4)).status).toBe(503);
    if (kind === 'postgres') {
      // The public profile, opened in a browser, gets a page rather than JSON.
      const page = await fetch(`${server.url}/trainer/${ash.id}`);
      expect([page.status, page.headers.get('retry-after')]).toEqual([503, '5']);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    }
    // One line for the whole outage: no stack, nothing for each request turned away.
    expect(serverLines()).toEqual([
      expect.objectContaining({ level: WARN, store: kind, reason: expect.any(String) }),
    ]);
    // Looks at the request lines too, which `serverLines` leaves out.
    expect(lines.some((l) => l.err !== undefined)).toBe(false);

    await outage.end();
    // The server finds the database again by itself: the next requests go through.
    let status = 0;
    // At most 50 tries with 100 ms between them, so about five seconds of waiting beside the
    // requests themselves.
    for (let tries = 0; tries < 50 && status !== 200; tries += 1) {
      status = (await upload(ash, 5)).status;
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(status).toBe(200);
    expect(await health()).toEqual([200, { ok: true, store: kind }]);
    const held = await server.post('/user/get', { id: ash.id, token: ash.token });
    expect(held.status).toBe(200);
    // Form 1 dates from before the outage and 5 from after it; the refused 2, 3 and 4 left no row.
    expect((held.body.pokemons as { pokemon_id: number }[]).map((p) => p.pokemon_id)).toEqual([
      1, 5,
    ]);
    // And one when it is over.
    expect(serverLines()).toEqual([
      expect.objectContaining({ level: WARN }),
      expect.objectContaining({ level: INFO, store: kind, refused: expect.any(Number) }),
    ]);
    // A lower bound of 40: the upload of form 4 and refused retries may be counted as well.
    expect(serverLines()[1].refused).toBeGreaterThanOrEqual(answers.length);
  });

  // SQLite only, because the injected error spares reads, whereas a cut relay stops them too.
  if (kind === 'sqlite') {
    test('while the disk is full, /healthz says so until a write goes through again, though reads still work', async () => {
      const misty = await signUp(server, 'Misty Full');
      await outage.begin();
      expect((await upload(misty, 2)).status).toBe(503);
      expect(await health()).toEqual([503, { ok: false, store: kind, error: outage.health }]);
      expect((await server.post('/user/get', { id: misty.id, token: misty.token })).status).toBe(
        200,
      );
      // Asked again after a read that worked, which must not count as recovery.
      expect(await health()).toEqual([503, { ok: false, store: kind, error: outage.health }]);
      await outage.end();
      // Readiness itself tries a write: no request needs to come first.
      expect(await health()).toEqual([200, { ok: true, store: kind }]);
      expect((await upload(misty, 2)).status).toBe(200);
    });
  }

  test('a fault of the server stays a 500 with one logged error', async () => {
    const brock = await signUp(server, 'Brock Fault');
    lines.length = 0;
    // Goes through the same switch as the full disk but is no database error, so it must not be
    // taken for an outage.
    writes.faults.failWith = new TypeError("Cannot read properties of undefined (reading 'run')");
    try {
      const res = await upload(brock, 3);
      expect(res.status).toBe(500);
      expect(res.headers.get('retry-after')).toBeNull();
    } finally {
      // Cleared even when an expectation fails, or every later write of this server would be
      // rejected.
      writes.faults.failWith = null;
    }
    expect(await health()).toEqual([200, { ok: true, store: kind }]);
    // Exactly one line: an outage warning beside the error would fail this.
    expect(serverLines()).toEqual([
      expect.objectContaining({ level: ERROR, msg: 'request failed', err: expect.anything() }),
    ]);
  });
});
