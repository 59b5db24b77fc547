/*
 * Tests the readiness and liveness routes against a running server, once for each store kind. The
 * first test flips a shared flag that the server reads through a callback; the second, for
 * PostgreSQL only, cuts the server off from its own database and restores it. Both must put things
 * back as they were, because the tests of one kind share one server.
 */
import { Client } from 'pg';

import { startTestServer, storeKinds, type TestServer } from './testing/testServer';

async function status(server: TestServer, p: string): Promise<[number, unknown]> {
  const res = await fetch(server.url + p);
  return [res.status, await res.json()];
}

describe.each(storeKinds())('health answers (%s)', (kind) => {
  let server: TestServer;
  let stopping = false;
  beforeAll(async () => {
    server = await startTestServer(kind, { draining: () => stopping, healthTimeoutMs: 500 });
  });
  afterAll(async () => {
    stopping = false;
    await server.close();
  });

  test('/healthz says ready while the database answers and not once the server is stopping; /livez stays up', async () => {
    expect(await status(server, '/healthz')).toEqual([200, { ok: true, store: kind }]);
    stopping = true;
    expect(await status(server, '/healthz')).toEqual([
      503,
      { ok: false, store: kind, error: 'The server is stopping.' },
    ]);
    expect(await status(server, '/livez')).toEqual([200, { ok: true }]);
    stopping = false;
  });

  if (kind === 'postgres') {
    test('/healthz says 503 while the database refuses connections, and recovers with it', async () => {
      const url = new URL(server.databaseUrl as string);
      const name = url.pathname.slice(1);
      const admin = new Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        // This setting stops only new connections, so the sessions already open are ended by the
        // next query. The name is an identifier here, which PostgreSQL does not accept as a bound
        // parameter.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
        await admin.query(
          'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
          [name],
        );
        expect(await status(server, '/healthz')).toEqual([
          503,
          { ok: false, store: kind, error: 'The database does not answer.' },
        ]);
        expect(await status(server, '/livez')).toEqual([200, { ok: true }]);
      } finally {
        // In `finally`, so that a failed expectation does not leave the database closed to the
        // server.
        await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
        await admin.end();
      }
      expect(await status(server, '/healthz')).toEqual([200, { ok: true, store: kind }]);
    });
  }
});
