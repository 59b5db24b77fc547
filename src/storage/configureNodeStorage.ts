import { MemorySecretStore } from '../platform/secrets/MemorySecretStore';
import { setSecretStore } from '../platform/secrets/secrets';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { forgetCollectionDatabase } from './collectionDatabase';
import { configureStorage } from './StorageConfig';
import { TransactionQueue } from './TransactionQueue';

/**
 * Points the app's storage at better-sqlite3 files in `directory` (tests,
 * benchmarks) with an in-memory secret store in place of the device's, and forgets
 * the open queues and the shared collection Database. Returns that store so tests
 * can look into it.
 */
export function configureNodeStorage(
  directory: string,
  secretStore = new MemorySecretStore(),
): MemorySecretStore {
  TransactionQueue.reset();
  forgetCollectionDatabase();
  configureStorage(new BetterSqliteDriver(), directory);
  setSecretStore(secretStore);
  return secretStore;
}
