import type { StoreFailureKind } from './storeFailureKind';

/**
 * A store operation failed because the database cannot be reached or cannot write for now:
 * the request gets 503 with Retry-After instead of 500, and no stack is logged for it.
 */
export class StoreUnavailableError extends Error {
  constructor(
    readonly kind: StoreFailureKind,
    /** The driver's error code (SQLITE_FULL, ECONNREFUSED, 57P01, ...), when it gave one. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(
      kind === 'cannot-write'
        ? `the database cannot store changes (${reason})`
        : `the database cannot be reached (${reason})`,
      options,
    );
    this.name = 'StoreUnavailableError';
  }
}
