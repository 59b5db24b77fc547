import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../ServerContext';
import { clientKey } from '../security/limits/clientKey';
import { pinLockout } from '../security/pinLockout';
import type { AccountRecord } from '../store/Store';
import { answerOverLimit } from './answerOverLimit';

/**
 * Checks the PIN of an account as a sign-in does, with the same counts: a wrong PIN counts
 * toward the account's lockout and the client's limit of wrong PINs. Resolves with the account
 * when the PIN is right; otherwise the refusal (401 wrong PIN, 429 locked or over the limit) has
 * been sent and it resolves with null.
 */
export async function checkPin(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  accountId: number,
  pin: string,
  now: number,
): Promise<AccountRecord | null> {
  const client = clientKey(req.ip);
  // A try is reserved before the PIN is checked, so concurrent wrong PINs cannot pass the limit.
  if (await answerOverLimit(ctx, 'wrongPin', req, reply, 'wrong PINs')) return null;
  const attempt = await ctx.store.beginPinAttempt(accountId, now, pinLockout);
  if (!attempt.ok) {
    await ctx.limits.giveBack('wrongPin', client);
    const seconds = Math.max(1, Math.ceil((attempt.lockedUntil - now) / 1000));
    reply
      .code(429)
      .header('retry-after', String(seconds))
      .send({ error: pinLockout.refusalText(attempt.lockedUntil, now) });
    return null;
  }
  const account = await ctx.store.getAccount(accountId);
  let right = false;
  try {
    right = !!account && (await ctx.pinHasher.verify(pin, account.pin_salt, account.pin_hash));
  } catch (error) {
    // Not checked (the hashing queue is full): this was no wrong PIN of the client.
    await ctx.limits.giveBack('wrongPin', client);
    throw error;
  }
  if (!account || !right) {
    const triesLeft = pinLockout.maxFailures - (attempt.failuresBefore + 1);
    reply.code(401).send({ error: pinLockout.wrongPinText(triesLeft) });
    return null;
  }
  await ctx.limits.giveBack('wrongPin', client);
  return account;
}
