/*
 * Prepares a database in a new empty folder while a second `Database` already issues reads, which
 * succeed only if they run after the tables are created.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configureNodeStorage } from '../../storage/configureNodeStorage';
import { Database } from '../../storage/Database';
import { prepareDatabase } from './prepareDatabase';

describe('start-up on a new device', () => {
  test('an empty folder is prepared, and the reads a screen issues right after find their tables', async () => {
    configureNodeStorage(fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-fresh-')));
    const prepared = prepareDatabase();
    // Issued at once, not awaited: the collection screen's first reads come behind it.
    const screen = new Database();
    screen.connect();
    const reads = Promise.all([
      screen.getUserData(),
      screen.getPokemons('shiny'),
      screen.getPokemons('lucky'),
    ]);
    await expect(prepared).resolves.toBeUndefined();
    // No trainer and two empty lists are the answers of a prepared but empty file; a missing table
    // would reject the whole `Promise.all`.
    await expect(reads).resolves.toEqual([null, [], []]);
  });
});
