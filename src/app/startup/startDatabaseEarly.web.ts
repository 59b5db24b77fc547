import { earlyDatabaseWorker } from '../../platform/preload/earlyDatabaseWorker';
import { preloadDatabaseEngine } from '../../platform/preload/preloadDatabaseEngine';
import { siteDataMark } from '../../platform/siteData/siteDataMark';

/** The file the start-up database work opens: storage's name for it, whose module comes later. */
export const EARLY_DATABASE_FILE = 'pokemon.db';

// A returning trainer's page opens its database at once, and so, before anything else of the
// page runs, SQLite's wasm build is fetched and its worker starts and opens the file: the
// worker's start-up then overlaps the app's own start instead of following it. A first visit,
// whose wizard needs no database, starts nothing here.
if (siteDataMark.held()) {
  preloadDatabaseEngine();
  earlyDatabaseWorker.start(EARLY_DATABASE_FILE);
}
