// First: whether the site held any data is asked before the database work below creates some.
import { siteHeldNoDataAtStart } from '../../platform/siteData/siteHeldNoDataAtStart';
import { siteDataMark } from '../../platform/siteData/siteDataMark';
import { firstScreen, waitMs } from '../../platform/timing/firstScreen';
import { holdOpensUntil } from '../../storage/StorageConfig';
import { databaseOpenGate } from './databaseOpenGate';
import { prepareDatabase } from './prepareDatabase';

const gate = databaseOpenGate(
  siteDataMark.held(),
  siteHeldNoDataAtStart,
  firstScreen.painted,
  waitMs,
);
if (gate) holdOpensUntil(gate);

/**
 * The start-up database work, begun when this module loads. The entry file loads it before
 * anything else, so that in a browser the SQLite worker starts up while the rest of the
 * bundle is still being evaluated (on a first visit: once the wizard has been painted).
 */
export const preparedDatabase: Promise<void> = prepareDatabase();

// A mark on the page's timeline for the browser benchmarks: when the database was ready.
preparedDatabase.then(
  () => {
    siteDataMark.remember();
    globalThis.performance?.mark?.('database-ready');
  },
  () => undefined,
);
