/**
 * The app's database file: the single source of what the screens show. A module of its own, so
 * that the page's first file can open it early without bringing the storage code with it.
 */
export const DATABASE_FILE = 'pokemon.db';
