/**
 * Why a store operation failed, when the cause lies with the database rather than the request:
 * `unreachable` while no answer can be had (PostgreSQL stopped, restarting, refusing connections,
 * out of connections; the SQLite file cannot be opened), `cannot-write` while it answers but
 * cannot keep changes (a full disk, a read-only file or database, an I/O error, the write lock
 * held too long). Both pass with the database; anything else is a fault of the server.
 */
export type StoreFailureKind = 'unreachable' | 'cannot-write';

/** Node's codes of a connection that could not be made or was cut. */
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** What pg says when its connection went away or never came (these errors carry no code). */
const PG_CONNECTION_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Connection ended/i;

function memberOf(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function sqliteKind(code: string): StoreFailureKind | null {
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'SQLITE_NOTADB') return 'unreachable';
  if (
    code === 'SQLITE_FULL' ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_BUSY')
  )
    return 'cannot-write';
  return null;
}

/** SQLSTATE classes and codes of PostgreSQL (appendix A of its manual). */
function postgresKind(code: string, message: string): StoreFailureKind | null {
  // Disk full; read-only transaction (a standby, or default_transaction_read_only).
  if (code === '53100' || code === '25006') return 'cannot-write';
  // Connection exceptions; insufficient resources (memory, connections); shut down or starting;
  // the system's own I/O errors.
  if (/^(08|53|57P|58)/.test(code)) return 'unreachable';
  // ALTER DATABASE ... ALLOW_CONNECTIONS false: closed to connections for maintenance.
  if (code === '55000' && /not currently accepting connections/.test(message)) return 'unreachable';
  return null;
}

/** The kind of an outage that `error` shows, or null for a fault (a bug, a bad statement). */
export function storeFailureKind(error: unknown): StoreFailureKind | null {
  const code = memberOf(error, 'code');
  const message = String(memberOf(error, 'message') ?? '');
  if (typeof code === 'string') {
    if (code.startsWith('SQLITE_')) return sqliteKind(code);
    if (CONNECTION_CODES.has(code)) return 'unreachable';
    if (/^[0-9A-Z]{5}$/.test(code)) return postgresKind(code, message);
  }
  // A connection that failed on every address it tried (Node's AggregateError).
  const errors = memberOf(error, 'errors');
  if (Array.isArray(errors) && errors.some((e) => storeFailureKind(e) === 'unreachable'))
    return 'unreachable';
  if (error instanceof Error && PG_CONNECTION_MESSAGES.test(message)) return 'unreachable';
  return null;
}
