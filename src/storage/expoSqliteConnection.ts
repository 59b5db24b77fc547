import type { SQLiteDatabase } from 'expo-sqlite';
import type { SqlConnection, SqlRow, SqlValue } from './SqlPort';

/** The SQL port over an open expo-sqlite database, through its async API only. */
export function expoSqliteConnection(db: SQLiteDatabase): SqlConnection {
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
