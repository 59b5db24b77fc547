import { earlyDatabaseWorker } from '../../platform/preload/earlyDatabaseWorker';
import { preloadDatabaseEngine } from '../../platform/preload/preloadDatabaseEngine';
import { siteDataMark } from '../../platform/siteData/siteDataMark';
import { DATABASE_FILE } from '../../storage/databaseFile';

// A returning trainer's page opens its database at once, and so, before anything else of the
// page runs, SQLite's wasm build is fetched and its worker starts and opens the file: the
// worker's start-up then overlaps the app's own start instead of following it. A first visit,
// whose wizard needs no database, starts nothing here.
if (siteDataMark.held()) {
  preloadDatabaseEngine();
  earlyDatabaseWorker.start(DATABASE_FILE);
}
