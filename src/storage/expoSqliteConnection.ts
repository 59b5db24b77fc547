import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import type { SqlConnection, SqlRow, SqlValue } from './SqlPort';

/** The connection, and its statements prepared ahead of their first use. */
export interface ExpoSqliteConnection extends SqlConnection {
  /**
   * Prepares these statements now, one after another, and keeps them for their first use. One
   * that does not prepare (its table not made yet) is left to be prepared at its first use.
   */
  prepareAhead(sqls: readonly string[]): Promise<void>;
}

/**
 * The SQL port over an open expo-sqlite database, through its async API only. Each statement
 * is prepared once, on its first use, and kept (the texts are the app's fixed set): every call
 * into SQLite is a message to its worker on the web and a crossing of the native bridge on a
 * phone, and so a write is one call instead of three (prepare, run, finalize), a read two or
 * three instead of five. The transaction queue runs one statement at a time, so a kept
 * statement is never in two uses at once.
 */
export function expoSqliteConnection(db: SQLiteDatabase): ExpoSqliteConnection {
  const statements = new Map<string, Promise<SQLiteStatement>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepareAsync(sql);
      statements.set(sql, statement);
      // A statement that does not prepare (no such table yet) is prepared again at its next use.
      statement.catch(() => statements.delete(sql));
    }
    return statement;
  };
  return {
    async run(sql: string, params: readonly SqlValue[] = []) {
      await (await prepared(sql)).executeAsync(params as SqlValue[]);
    },
    async all(sql: string, params: readonly SqlValue[] = []) {
      const result = await (await prepared(sql)).executeAsync<SqlRow>(params as SqlValue[]);
      return result.getAllAsync();
    },
    async exec(sql: string) {
      await db.execAsync(sql);
    },
    async prepareAhead(sqls: readonly string[]) {
      for (const sql of sqls) await prepared(sql).catch(() => undefined);
    },
  };
}
