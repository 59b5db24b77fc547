import { Database } from '../../storage/Database';

/**
 * The start-up database work, issued before any screen exists: open
 * pokemon.db, create the tables and traits, migrate an earlier version, all in
 * one transaction. Nothing waits for it: transactions run in the order begun,
 * so every later read sees prepared tables. The promise tells whether the file
 * could be prepared.
 */
export function prepareDatabase(): Promise<void> {
  const db = new Database();
  db.connect();
  return db.prepareFile();
}
