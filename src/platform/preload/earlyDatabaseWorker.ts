/**
 * On a phone SQLite runs in the app's own process: there is no worker to start ahead. The
 * browser's variant starts SQLite's worker, and its open of the database, from the first file.
 */
export const earlyDatabaseWorker = {
  start(_fileName: string): void {},
};
