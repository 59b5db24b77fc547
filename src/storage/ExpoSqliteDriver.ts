import * as SQLite from 'expo-sqlite';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './SqlPort';

/**
 * The device and web driver: expo-sqlite's async API only. On web the sync API
 * needs cross-origin isolation, and a second open of the same file at the same
 * moment breaks the worker, so the transaction queue opens each file once.
 */
export class ExpoSqliteDriver implements SqlDriver {
  async open(fileName: string, directory?: string): Promise<SqlConnection> {
    const db = await SQLite.openDatabaseAsync(fileName, undefined, directory);
    return {
      async run(sql: string, params: readonly SqlValue[] = []) {
        await db.runAsync(sql, params as SqlValue[]);
      },
      async all(sql: string, params: readonly SqlValue[] = []) {
        return db.getAllAsync<SqlRow>(sql, params as SqlValue[]);
      },
      async exec(sql: string) {
        await db.execAsync(sql);
      },
    };
  }
}
