/** The name of the page's note (a meta element) of where SQLite's worker script is. */
export const DATABASE_WORKER_META = 'tallowin-database-worker';
