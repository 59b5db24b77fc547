import Database from 'better-sqlite3';
import { Client } from 'pg';

import type { MatchIndex, TradeRow } from '../trade/MatchIndex';
import { readTypes } from './readTypes';
import { ID_LIST_SIZE, statements } from './statements';
import type { MatchSource, TradeMatchRow } from './Store';

/** The public fields of a match, as the page shows them. */
export type TradeProfile = Omit<
  TradeMatchRow,
  'account_id' | 'mutual' | 'score' | 'direction' | 'pokemon_id' | 'trait_id'
> & { id: number };

/**
 * What the match index reads from the database, on a connection of its own: every trade row
 * once, then the rows changed since the last look, and the public fields of the few accounts a
 * page shows (whose visibility in search is read there, at the moment of the page).
 */
export interface MatchFeed {
  /** Loads every trade row into `index`, and remembers where the changes after them start. */
  build(index: MatchIndex): Promise<void>;
  /**
   * Applies to `index` the rows whose trade lists changed since the last look; false when more
   * changed than one look takes (a bulk import): the index must then be loaded again.
   */
  catchUp(index: MatchIndex): Promise<boolean>;
  /** The accounts among `ids` visible in search, with their public fields. */
  profiles(ids: readonly number[]): Promise<TradeProfile[]>;
  close(): Promise<void>;
}

type ChangeRow = { mark: number | string } & ({ [K in keyof TradeRow]: null } | TradeRow);

/** Changed rows one look takes at most. */
const MOST_CHANGES = 50_000;

/** Applies the changed rows; the next mark, or null when there were too many to apply. */
function apply(index: MatchIndex, rows: readonly ChangeRow[]): number | string | null {
  if (rows.length > MOST_CHANGES) return null;
  for (const r of rows) if (r.account_id !== null) index.set(r);
  return rows[0]?.mark ?? null;
}

/** The columns of `tradeProfiles`, in order. */
type ProfileRow = [
  number,
  string,
  string,
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
  number,
  number,
  number,
];

const profileOf = (r: ProfileRow): TradeProfile => ({
  id: r[0],
  player_name: r[1],
  trainer_code: r[2],
  location: r[3],
  discord: r[4],
  facebook: r[5],
  twitter: r[6],
  reddit: r[7],
  is_player_name_visible: r[8],
  is_trainer_code_visible: r[9],
  is_location_visible: r[10],
});

/** A read-only connection to the SQLite file (WAL: it reads while the server writes). */
function sqliteFeed(file: string): MatchFeed {
  const sql = statements.sqlite;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const rows = db.prepare(sql.tradeRows.text);
  const horizon = db.prepare(sql.tradeHorizon.text);
  const changes = db.prepare(sql.tradeChanges.text);
  // Rows as arrays, made into objects here: better-sqlite3 builds objects more slowly.
  const profiles = db.prepare(sql.tradeProfiles.text).raw(true);
  let since: number | string = 1;
  return {
    async build(index) {
      // One read transaction: the rows and the horizon come from the same snapshot.
      db.transaction(() => {
        index.load(rows.iterate() as IterableIterator<TradeRow>);
        since = (horizon.get() as { mark: number }).mark;
      })();
    },
    async catchUp(index) {
      // Nothing written since the last look: two index look-ups say so.
      if ((horizon.get() as { mark: number }).mark === since) return true;
      const rows = changes.all(...sql.tradeChanges.values({ since, most: MOST_CHANGES + 1 }));
      const next = apply(index, rows as ChangeRow[]);
      if (next !== null) since = next;
      return next !== null;
    },
    async profiles(ids) {
      const out: TradeProfile[] = [];
      for (let at = 0; at < ids.length; at += ID_LIST_SIZE) {
        const some = ids.slice(at, at + ID_LIST_SIZE);
        const params: Record<string, number> = {};
        for (let i = 0; i < ID_LIST_SIZE; i += 1) params[`id${i}`] = some[i] ?? some[0];
        for (const r of profiles.all(...sql.tradeProfiles.values(params)) as ProfileRow[])
          out.push(profileOf(r));
      }
      return out;
    },
    async close() {
      db.close();
    },
  };
}

/** A connection of its own to PostgreSQL; the first load reads through a cursor, in pieces. */
async function postgresFeed(url: string): Promise<MatchFeed> {
  const sql = statements.postgres;
  const client = new Client({ connectionString: url, types: readTypes });
  // A lost connection fails the next read; the owner of the feed then starts again.
  client.on('error', () => undefined);
  await client.connect();
  let since: string | number = '0';
  return {
    async build(index) {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      index.beginLoad();
      try {
        since = (await client.query(sql.tradeHorizon.text)).rows[0].mark;
        await client.query(sql.tradeRowsCursor.text);
        for (;;) {
          const { rows } = await client.query<TradeRow>(sql.tradeRowsFetch.text);
          if (rows.length === 0) break;
          for (const r of rows) index.set(r);
        }
      } finally {
        index.endLoad();
        await client.query('COMMIT');
      }
    },
    async catchUp(index) {
      const s = sql.tradeChanges;
      const { rows } = await client.query<ChangeRow>({
        name: 'trade_changes',
        text: s.text,
        values: s.values({ since, most: MOST_CHANGES + 1 }),
      });
      const next = apply(index, rows);
      if (next !== null) since = next;
      return next !== null;
    },
    async profiles(ids) {
      const s = sql.tradeProfiles;
      const { rows } = await client.query<TradeProfile>({
        name: 'trade_profiles',
        text: s.text,
        values: s.values({ ids }),
      });
      return rows;
    },
    async close() {
      await client.end();
    },
  };
}

/** Opens the feed of the store that `source` names. */
export async function openMatchFeed(source: MatchSource): Promise<MatchFeed> {
  return source.kind === 'sqlite' ? sqliteFeed(source.file) : postgresFeed(source.url);
}
