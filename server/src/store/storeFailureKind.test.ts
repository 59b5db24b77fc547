/*
 * Provokes real failures in better-sqlite3, pg and Node's sockets and checks how storeFailureKind
 * sorts them, so the codes it matches are those the drivers actually raise. Each case runs through
 * failureOf, which turns the failure into a value. SQLite cases and the refused connection need no
 * server; the remaining PostgreSQL cases run only when that store kind is enabled.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { storeKinds } from '../testing/testServer';
import { storeFailureKind } from './storeFailureKind';

/** The error `work` fails with; the test fails when it does not. */
async function failureOf(work: () => unknown): Promise<unknown> {
  try {
    // Awaiting inside the try catches both a synchronous throw, as from better-sqlite3, and a
    // rejected promise, as from pg.
    await work();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so that this error fails the test instead of being returned as the
  // failure.
  throw new Error('expected a failure');
}

describe('what the drivers fail with, sorted into outages and faults', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-failures-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    [
      'a full database file',
      'cannot-write',
      () => {
        const db = new Database(path.join(dir, 'full.db'));
        db.exec('CREATE TABLE t (x BLOB)');
        // Twenty rows of 4000 bytes cannot fit in three pages of the default 4096 bytes, so an
        // insert soon fails with SQLITE_FULL.
        db.pragma('max_page_count = 3');
        try {
          for (let i = 0; i < 20; i += 1)
            db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(4000));
        } finally {
          db.close();
        }
      },
    ],
    [
      'a read-only file',
      'cannot-write',
      () => {
        const file = path.join(dir, 'read-only.db');
        // The table must exist beforehand, as a read-only connection can neither create the file
        // nor the table.
        new Database(file).exec('CREATE TABLE t (x)');
        const db = new Database(file, { readonly: true });
        try {
          db.exec('INSERT INTO t VALUES (1)');
        } finally {
          db.close();
        }
      },
    ],
    ['a statement with a mistake', null, () => new Database(':memory:').exec('SELEC 1')],
    [
      'a constraint',
      null,
      () => {
        const db = new Database(':memory:');
        db.exec('CREATE TABLE t (x PRIMARY KEY); INSERT INTO t VALUES (1)');
        // The repeated key gives a SQLITE_CONSTRAINT code, which matches no outage and so yields
        // null.
        db.exec('INSERT INTO t VALUES (1)');
      },
    ],
  ])('SQLite: %s is %s', async (_what, kind, work) => {
    expect(storeFailureKind(await failureOf(work))).toBe(kind);
  });

  test('PostgreSQL: no server on the port is an outage', async () => {
    // A port that was free a moment ago: nothing listens there.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port; it is handed on only once the listener has
      // closed.
      const s = net.createServer().listen(0, '127.0.0.1', () => {
        const { port: p } = s.address() as net.AddressInfo;
        s.close(() => resolve(p));
      });
    });
    const client = new Client({ host: '127.0.0.1', port, user: 'x', database: 'x' });
    expect(storeFailureKind(await failureOf(() => client.connect()))).toBe('unreachable');
  });

  if (storeKinds().includes('postgres')) {
    test.each([
      [
        'a read-only transaction',
        'cannot-write',
        'SET TRANSACTION READ ONLY; CREATE TEMP TABLE t (x int)',
      ],
      ['a statement with a mistake', null, 'SELEC 1'],
      ['a bad value', null, "SELECT 'x'::int"],
    ])('PostgreSQL: %s is %s', async (_what, kind, text) => {
      const client = new Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      try {
        const error = await failureOf(async () => {
          await client.query('BEGIN');
          // Sent one by one inside the same transaction, so the read-only setting from the first
          // statement applies to the CREATE after it.
          for (const statement of text.split('; ')) await client.query(statement);
        });
        expect(storeFailureKind(error)).toBe(kind);
      } finally {
        await client.end();
      }
    });

    test('PostgreSQL: a connection ended by the server is an outage', async () => {
      const victim = new Client({ connectionString: process.env.TEST_DATABASE_URL });
      // Without a listener, the error event of the cut connection would be thrown as an uncaught
      // exception.
      victim.on('error', () => undefined);
      await victim.connect();
      const pid = (await victim.query('SELECT pg_backend_pid() AS pid')).rows[0].pid as number;
      const admin = new Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        // Started before the termination and awaited after it; failureOf already handles the
        // rejection in between.
        const pending = failureOf(() => victim.query('SELECT pg_sleep(5)'));
        // Gives the query time to reach the server, so the connection is cut while it is running.
        await new Promise((resolve) => setTimeout(resolve, 50));
        await admin.query('SELECT pg_terminate_backend($1)', [pid]);
        expect(storeFailureKind(await pending)).toBe('unreachable');
      } finally {
        await admin.end();
        // The connection is already gone, so a failure to close it must not hide the test's
        // result.
        await victim.end().catch(() => undefined);
      }
    });
  }
});
