import * as SQLite from 'expo-sqlite';
import { expoSqliteConnection } from './expoSqliteConnection';
import type { SqlConnection, SqlDriver } from './SqlPort';

/** The device driver: expo-sqlite's async API, SQLite's own settings. */
export class ExpoSqliteDriver implements SqlDriver {
  async open(fileName: string, directory?: string): Promise<SqlConnection> {
    return expoSqliteConnection(await SQLite.openDatabaseAsync(fileName, undefined, directory));
  }
}
