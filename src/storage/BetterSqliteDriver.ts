import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from './SqlPort';

/**
 * The Node driver (tests, benchmarks, tools): better-sqlite3 with a cache of
 * prepared statements per connection, wrapped in promises so that it behaves
 * like the device driver.
 */
export class BetterSqliteDriver implements SqlDriver {
  async open(fileName: string, directory?: string): Promise<SqlConnection> {
    const file = directory ? path.join(directory, fileName) : fileName;
    const db = new BetterSqlite3(file);
    const statements = new Map<string, BetterSqlite3.Statement>();
    const prepare = (sql: string) => {
      let statement = statements.get(sql);
      if (!statement) {
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    };
    return {
      async run(sql: string, params: readonly SqlValue[] = []) {
        const statement = prepare(sql);
        if (statement.reader) statement.all(...params);
        else statement.run(...params);
      },
      async all(sql: string, params: readonly SqlValue[] = []) {
        const statement = prepare(sql);
        if (!statement.reader) {
          statement.run(...params);
          return [];
        }
        return statement.all(...params) as SqlRow[];
      },
    };
  }
}
