import * as SQLite from 'expo-sqlite';
import { Log } from '../platform/log/Log';
import { siteDataMark } from '../platform/siteData/siteDataMark';
import { firstScreen, paintedOrLimit } from '../platform/timing/firstScreen';
import { engineWarmUp } from './engineWarmUp';
import { expoSqliteConnection } from './expoSqliteConnection';
import { Queries } from './Queries';
import type { SqlConnection, SqlDriver } from './SqlPort';

/**
 * How files are kept in the browser. Each read and write of the file is one call into the
 * origin-private file system (in a profile kept in memory, such as a private window, a message
 * to the browser process, about 2 ms each whatever its size), so pages are as large as SQLite
 * allows: a merge of thousands of forms writes tens of pages instead of hundreds. The page
 * size applies to a new file (an existing one keeps its own). The journal is truncated rather
 * than deleted at each commit, which spares the file pool re-assigning a file to it each time.
 * The file's lock is kept between transactions: no other connection can reach the file (the
 * pool holds it, and a second tab cannot open it at all), and so SQLite need not read the
 * file's header again at each transaction to know its cache is current; the cache holds the
 * whole file of a large collection.
 */
const FILE_SETTINGS = [
  'PRAGMA page_size = 65536',
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = TRUNCATE',
  'PRAGMA cache_size = -16384',
].join(';\n');

/**
 * The statements of the merges (the catalogue's and the owned state's), prepared on the file's
 * connection once the engine is warm: each prepare is one more message to the worker, which a
 * merge would otherwise wait for in its transaction.
 */
const MERGE_STATEMENTS = [
  Queries.MERGE_CATALOGUE,
  Queries.SET_SYNC_MARKS,
  Queries.CLEAR_OWNED_COUNTS,
  Queries.CLEAR_TRAITS_OWNED,
  Queries.MERGE_OWNED_COUNTS_PACKED,
  Queries.MERGE_TRAITS_PACKED,
  Queries.GET_SYNC_MARKS,
];

/**
 * The web driver: expo-sqlite's async API only. On web the sync API needs cross-origin
 * isolation, and a second open of the same file at the same moment breaks the worker, so the
 * transaction queue opens each file once.
 */
export class ExpoSqliteDriver implements SqlDriver {
  private warmUp: Promise<void> | null = null;

  async open(fileName: string, directory?: string): Promise<SqlConnection> {
    const db = await SQLite.openDatabaseAsync(fileName, undefined, directory);
    await db.execAsync(FILE_SETTINGS);
    const connection = expoSqliteConnection(db);
    // Once a file is open, and once the first screen is painted (its reads come first). Only a
    // site that has not held its database yet: there the wizard is up, and a sign-in's merges
    // follow. A returning trainer's start merges only what changed, behind the drawn collection,
    // and its statements are prepared at their first use.
    if (this.warmUp === null && !siteDataMark.held())
      this.warmUp = paintedOrLimit(firstScreen.painted).then(warmUpEngine);
    if (this.warmUp) void this.warmUp.then(() => connection.prepareAhead(MERGE_STATEMENTS));
    return connection;
  }
}

/**
 * The engine's warm-up (engineWarmUp.ts) in a database in memory, in the same worker as the
 * files: the worker's one copy of SQLite is what gets optimised. A warm-up that fails leaves
 * the merges as they were, only slower the first time.
 */
async function warmUpEngine(): Promise<void> {
  try {
    const db = await SQLite.openDatabaseAsync(':memory:');
    try {
      await engineWarmUp(expoSqliteConnection(db));
    } finally {
      await db.closeAsync();
    }
  } catch (failure) {
    Log.warn('the database engine could not be warmed up', failure);
  }
}
