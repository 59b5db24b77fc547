import { MemorySecretStore } from '../platform/secrets/MemorySecretStore';
import { setSecretStore } from '../platform/secrets/secrets';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { configureStorage } from './StorageConfig';
import { TransactionQueue } from './TransactionQueue';

/**
 * Points the app's storage at better-sqlite3 files in `directory` (tests,
 * benchmarks) with an in-memory secret store in place of the device's. Returns
 * that store so tests can look into it.
 */
export function configureNodeStorage(
  directory: string,
  secretStore = new MemorySecretStore(),
): MemorySecretStore {
  TransactionQueue.reset();
  configureStorage(new BetterSqliteDriver(), directory);
  setSecretStore(secretStore);
  return secretStore;
}
