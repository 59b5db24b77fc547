import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../ServerContext';
import { clientKey } from '../security/limits/clientKey';
import { tooManyText, type LimitName } from '../security/limits/createRateLimits';

/**
 * Counts the request under the limit `name` for its client address; when over the limit,
 * answers 429 with `Retry-After` and a sentence naming `what` was too many, and returns true.
 */
export async function answerOverLimit(
  ctx: ServerContext,
  name: LimitName,
  req: FastifyRequest,
  reply: FastifyReply,
  what: string,
): Promise<boolean> {
  const verdict = await ctx.limits.take(name, clientKey(req.ip));
  if (verdict.ok) return false;
  const seconds = verdict.retryAfterSeconds;
  reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ error: tooManyText(what, seconds) });
  return true;
}
