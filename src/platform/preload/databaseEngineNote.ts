/** The name of the page's note (a meta element) of where SQLite's wasm build is. */
export const DATABASE_ENGINE_META = 'tallowin-database-engine';
