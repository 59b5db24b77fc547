/*
 * Keeps two separately declared file names equal, since the early open relies on it.
 */
import { DATABASE_FILE } from '../../storage/Database';
import { EARLY_DATABASE_FILE } from './startDatabaseEarly.web';

test('the file opened early is the one the start-up work opens (else it opens a second connection)', () => {
  expect(EARLY_DATABASE_FILE).toBe(DATABASE_FILE);
});
