// First: whether the site held any data is asked before the database work below creates some.
import './siteHeldNoDataAtStart';
import { prepareDatabase } from './prepareDatabase';

/**
 * The start-up database work, begun when this module loads. The entry file loads it before
 * anything else, so that in a browser the SQLite worker starts up while the rest of the
 * bundle is still being evaluated.
 */
export const preparedDatabase: Promise<void> = prepareDatabase();

// A mark on the page's timeline for the browser benchmarks: when the database was ready.
preparedDatabase.then(
  () => globalThis.performance?.mark?.('database-ready'),
  () => undefined,
);
