import type { FastifyReply } from 'fastify';

import type { PinCheck } from './checkPin';

/** Sends the refusal of a PIN check: its status and sentence, and `Retry-After` when it has one. */
export function answerPinRefusal(reply: FastifyReply, refusal: PinCheck & { ok: false }) {
  if (refusal.retryAfterSeconds !== undefined)
    reply.header('retry-after', String(refusal.retryAfterSeconds));
  return reply.code(refusal.status).send({ error: refusal.error });
}
