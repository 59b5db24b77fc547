/** The values a statement parameter can take once it reaches SQLite. */
export type SqlValue = string | number | null;

/** A row as the driver returns it: column name to value. */
export type SqlRow = Record<string, unknown>;

/** One open database file. Only the transaction queue talks to it. */
export interface SqlConnection {
  /** Runs a statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs a statement and returns every row it produces. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs a script of statements separated by semicolons, without parameters, in one call to
   * the driver (on web one message to SQLite's worker instead of several per statement).
   */
  exec(sql: string): Promise<void>;
}

/** Opens database files by name in a directory (or the platform's default place). */
export interface SqlDriver {
  open(fileName: string, directory?: string): Promise<SqlConnection>;
}

/**
 * Turns what callers hand in into something every driver binds the same way:
 * booleans become 1/0, missing values NULL. Anything else (objects, arrays,
 * non-finite numbers) is refused so that it cannot reach the file as junk.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`cannot store the number ${value}`);
    return value;
  }
  throw new TypeError(`cannot store a value of type ${typeof value}`);
}
