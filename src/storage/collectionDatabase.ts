import { Database } from './Database';

let shared: Database | null = null;

/**
 * The collection's Database object, one for the process, connected on first use: the collection
 * screen's, and the one the upload retries begun with the app run on. The collection sync keeps
 * the changes waiting for the server per Database object, so the screen and the retries share
 * this one to see the same waiting changes and the same word of the server.
 */
export function collectionDatabase(): Database {
  if (!shared) {
    shared = new Database();
    shared.connect();
  }
  return shared;
}

/** Forgets the shared object; the next use makes one on the storage configured then (tests). */
export function forgetCollectionDatabase(): void {
  shared = null;
}
