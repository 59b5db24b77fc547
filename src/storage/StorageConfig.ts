import type { SqlDriver } from './SqlPort';

interface StorageSettings {
  driver: SqlDriver | null;
  directory: string | undefined;
}

const settings: StorageSettings = { driver: null, directory: undefined };

/**
 * Chooses the SQL driver and the folder that database files live in. Tests and
 * benchmarks call it once with the Node driver and a temp folder; the app never
 * calls it and gets expo-sqlite in the platform's default place.
 */
export function configureStorage(driver: SqlDriver, directory?: string): void {
  settings.driver = driver;
  settings.directory = directory;
}

export function storageDriver(): SqlDriver {
  if (!settings.driver) {
    // Loaded lazily so that Node never has to resolve the native module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { ExpoSqliteDriver } =
      require('./ExpoSqliteDriver') as typeof import('./ExpoSqliteDriver');
    /* eslint-enable @typescript-eslint/no-require-imports */
    settings.driver = new ExpoSqliteDriver();
  }
  return settings.driver;
}

export function storageDirectory(): string | undefined {
  return settings.directory;
}
