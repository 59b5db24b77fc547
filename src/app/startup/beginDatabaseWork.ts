import { prepareDatabase } from './prepareDatabase';

/**
 * In the browser, the start-up database work, begun as this module loads: the rest of the app
 * loads it before anything else of its own, so every statement issued after it finds its tables.
 */
export const databaseWork: Promise<void> = prepareDatabase();
