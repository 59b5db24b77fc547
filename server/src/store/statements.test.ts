/*
 * Compiles the SQL of each store kind under test against a real database, so that a misspelt
 * column or bad syntax shows up without any operation being run. The store is opened and closed
 * first, which leaves a migrated schema behind; a separate plain driver connection then prepares
 * the texts that everyStatement gathers. A second test covers how parameter values are bound.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { freshDatabase, storeKinds } from '../testing/testServer';
import { PostgresStore } from './PostgresStore';
import { profileColumns } from './profileColumns';
import { SqliteStore } from './SqliteStore';
import { statements, type DialectSql } from './statements';

/** Every statement of a dialect, the profile update of every column among them. */
function everyStatement(kind: 'sqlite' | 'postgres'): [string, DialectSql][] {
  // Arrays such as snapshot become snapshot[0], snapshot[1] and so on; functions have no text
  // until called, so they are left out here.
  const all = Object.entries(statements[kind]).flatMap(([name, s]): [string, DialectSql][] => {
    if (Array.isArray(s)) return s.map((one, i) => [`${name}[${i}]`, one]);
    return typeof s === 'function' ? [] : [[name, s as DialectSql]];
  });
  // A null counts as a change, since profileUpdate drops only undefined members; with every column
  // present its result cannot be null.
  const changes = Object.fromEntries(profileColumns.map((c) => [c, null]));
  return [...all, ['profileUpdate', statements[kind].profileUpdate(changes) as DialectSql]];
}

describe.each(storeKinds())('the statements on %s', (kind) => {
  test('each one compiles against the migrated schema, in its own placeholders', async () => {
    const checked: string[] = [];
    if (kind === 'sqlite') {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-statements-'));
      const file = path.join(dir, 'tallowin.db');
      await new SqliteStore(file).close();
      const db = new Database(file);
      try {
        for (const [name, s] of everyStatement(kind)) {
          db.prepare(s.text);
          checked.push(name);
        }
      } finally {
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    } else {
      const fresh = await freshDatabase();
      await (await PostgresStore.open(fresh.url)).close();
      const c = new Client({ connectionString: fresh.url });
      await c.connect();
      try {
        for (const [name, s] of everyStatement(kind)) {
          // PREPARE parses and plans without running; it takes no schema statements, and of a
          // cursor the query it reads (a FETCH names only the cursor).
          const text = s.text.replace(/^\s*DECLARE \w+ NO SCROLL CURSOR FOR /i, '');
          // The prepared name uses the running count because a name like snapshot[0] is no valid
          // identifier. Skipped statements are still recorded as checked.
          if (!/^\s*(CREATE|FETCH)/i.test(text))
            await c.query(`PREPARE check_${checked.length} AS ${text}`);
          checked.push(name);
        }
      } finally {
        // PostgreSQL by default refuses to drop a database that still has a connection.
        await c.end();
        await fresh.drop();
      }
    }
    // Guards against an empty or shortened list, with which the loops above would pass unnoticed.
    expect(checked).toEqual(
      expect.arrayContaining(['pinAttempt', 'tradeMatches', 'setFieldGuide', 'profileUpdate']),
    );
    // A name the adapter missed would stay a named parameter, which SQLite takes without a word.
    const unadapted = everyStatement(kind).filter(([, s]) => s.text.includes('@'));
    expect(unadapted.map(([name]) => name)).toEqual([]);
  });

  test('a value left out fails before anything is sent, rather than binding as null', () => {
    const s = statements[kind].insertToken;
    expect(() => s.values({ tokenHash: 't', accountId: 1 })).toThrow('@now');
    expect(s.values({ tokenHash: 't', accountId: 1, now: 5 })).toEqual(['t', 1, 5]);
  });
});
