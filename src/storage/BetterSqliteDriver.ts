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
        try {
          const statement = prepare(sql);
          if (statement.reader) statement.all(...params);
          else statement.run(...params);
        } catch (failure) {
          throw asLocalError(failure);
        }
      },
      async all(sql: string, params: readonly SqlValue[] = []) {
        try {
          const statement = prepare(sql);
          if (!statement.reader) {
            statement.run(...params);
            return [];
          }
          return statement.all(...params) as SqlRow[];
        } catch (failure) {
          throw asLocalError(failure);
        }
      },
      async exec(sql: string) {
        try {
          db.exec(sql);
        } catch (failure) {
          throw asLocalError(failure);
        }
      },
    };
  }
}

/**
 * The native module keeps the error class of the first context that loaded it,
 * so in another context (a second test environment in the same worker) its
 * errors are no `Error` there. They are passed on as this context's own.
 */
function asLocalError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const { message, code } = (failure ?? {}) as { message?: unknown; code?: unknown };
  const error = new Error(typeof message === 'string' ? message : String(failure));
  if (typeof code === 'string') Object.assign(error, { code });
  return error;
}
