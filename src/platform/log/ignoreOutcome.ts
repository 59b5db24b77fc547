import { Log } from './Log';

/**
 * For operations whose outcome nobody waits for (single changes, start-up
 * statements, uploads): the failure is dropped on purpose and logged as a
 * warning. The log masks secrets, so the failure text is safe to pass on.
 */
export function ignoreOutcome(operation: Promise<unknown>, what: string): void {
  operation.catch((failure: unknown) => Log.warn(`${what} failed:`, failure));
}
