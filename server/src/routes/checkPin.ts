import type { ServerContext } from '../ServerContext';
import { tooManyText } from '../security/limits/createRateLimits';
import { pinLockout } from '../security/pinLockout';
import type { AccountRecord } from '../store/Store';

export interface PinCheckRequest {
  accountId: number;
  pin: string;
  /** The client's key (`clientKey(req.ip)`). */
  client: string;
  /** Aborted when the client has gone before its turn: nothing is then counted or hashed. */
  gone?: AbortSignal;
}

export type PinCheck =
  | { ok: true; account: AccountRecord }
  | { ok: false; status: 401 | 429; error: string; retryAfterSeconds?: number };

/**
 * Checks a PIN against an account, for every route that asks for one. It runs in a turn of the
 * PIN hashing queue (one check per client and per account at a time, clients served in turn), so
 * the tries it reserves before the hash are never raced by another check of the same account or
 * client: sign-ins sent at once with the right PIN are checked one after the other, not counted
 * as wrong. In the turn, in this order:
 * - a wrong PIN of the client is reserved (10 an hour, 30 a day, whatever account); refused: 429;
 * - the check is counted in the client's budget of PIN checks, right or wrong; over it: 429;
 * - a try of the account is reserved (ten wrong lock it, see `pinLockout`); locked: 429;
 * - the hash; wrong: 401, and both reserved tries stay counted;
 * - right: the client's try is given back, the account's count starts again, and `onRight`
 *   runs, still in the turn (a sign-in stores its token there).
 * Throws `PinHasherBusyError` (503) when the queue is full, before anything is counted.
 */
export async function checkPin(
  ctx: ServerContext,
  { accountId, pin, client, gone }: PinCheckRequest,
  onRight?: (account: AccountRecord) => Promise<void>,
): Promise<PinCheck> {
  return ctx.pinHasher.inTurn({ client, account: accountId, gone }, async (hashing) => {
    const now = ctx.now();
    const wrong = await ctx.limits.take('wrongPin', client);
    if (!wrong.ok) return tooMany('wrong PINs', wrong.retryAfterSeconds);
    const budget = await ctx.limits.take('pinChecks', client);
    if (!budget.ok) {
      await ctx.limits.giveBack('wrongPin', client);
      return tooMany('PIN checks', budget.retryAfterSeconds);
    }
    const attempt = await ctx.store.beginPinAttempt(accountId, now, pinLockout);
    if (!attempt.ok) {
      // Nothing was hashed: neither a wrong PIN of the client nor a hash of its budget.
      await ctx.limits.giveBack('wrongPin', client);
      await ctx.limits.giveBack('pinChecks', client);
      const retryAfterSeconds = Math.max(1, Math.ceil((attempt.lockedUntil - now) / 1000));
      return {
        ok: false,
        status: 429,
        retryAfterSeconds,
        error: pinLockout.refusalText(attempt.lockedUntil, now),
      };
    }
    const account = await ctx.store.getAccount(accountId);
    const right = !!account && (await hashing.verify(pin, account.pin_salt, account.pin_hash));
    if (!account || !right) {
      const triesLeft = pinLockout.maxFailures - (attempt.failuresBefore + 1);
      return { ok: false, status: 401, error: pinLockout.wrongPinText(triesLeft) };
    }
    await ctx.limits.giveBack('wrongPin', client);
    await ctx.store.clearPinFailures(accountId);
    await onRight?.(account);
    return { ok: true, account };
  });
}

function tooMany(what: string, retryAfterSeconds: number): PinCheck {
  return { ok: false, status: 429, retryAfterSeconds, error: tooManyText(what, retryAfterSeconds) };
}
