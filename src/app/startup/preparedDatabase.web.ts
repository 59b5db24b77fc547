import { siteDataMark } from '../../platform/siteData/siteDataMark';
import { loadRestOfApp, restOfAppArrived } from './loadRestOfApp';

// The browser's start-up database work is part of the rest of the app, which a returning
// trainer's page asks for as this module loads (the entry file loads it first), and a first
// visit once the wizard has been painted. Should that file not come, the collection screen
// says so and asks again; the work begins with whichever load brings it.
loadRestOfApp().catch(() => undefined);

/** Settles once the file is prepared, or could not be. */
export const preparedDatabase: Promise<void> = restOfAppArrived.then((rest) => rest.databaseWork);

// A mark on the page's timeline for the browser benchmarks: when the database was ready.
preparedDatabase.then(
  () => {
    siteDataMark.remember();
    globalThis.performance?.mark?.('database-ready');
  },
  () => undefined,
);
