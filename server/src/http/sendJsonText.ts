import type { FastifyReply } from 'fastify';

/** Sends JSON text built elsewhere (typed where it was built) as it is, without serialising again. */
export function sendJsonText(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
