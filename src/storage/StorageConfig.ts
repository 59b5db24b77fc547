import type { SqlDriver } from './SqlPort';

interface StorageSettings {
  driver: SqlDriver | null;
  directory: string | undefined;
  /** Files are opened once this settles (null: at once). */
  openGate: Promise<void> | null;
}

const settings: StorageSettings = { driver: null, directory: undefined, openGate: null };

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

/**
 * Holds the opening of database files until `gate` settles, whichever way: statements wait
 * meanwhile, in order. Start-up uses it to let a first screen that needs no data come first.
 */
export function holdOpensUntil(gate: Promise<void>): void {
  settings.openGate = gate.then(
    () => undefined,
    () => undefined,
  );
}

/** What opening a file waits for, or null when it may open at once. */
export function openGate(): Promise<void> | null {
  return settings.openGate;
}
