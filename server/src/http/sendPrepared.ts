/*
 * Answers from bytes and an ETag made beforehand, letting the request's headers choose between an
 * empty 304, gzip and raw bytes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptsGzip, etagMatches, type PreparedBody } from './preparedBody';

/** Sends a prepared body: 304 when the client holds it, gzip when accepted. */
export function sendPrepared(
  req: FastifyRequest,
  reply: FastifyReply,
  body: PreparedBody,
  cacheControl: string,
): FastifyReply {
  // Set before the 304 check, so that answer carries them too; caches need vary to keep gzip and
  // raw apart.
  reply
    .header('etag', body.etag)
    .header('vary', 'Accept-Encoding')
    .header('cache-control', cacheControl);
  if (etagMatches(req.headers['if-none-match'], body.etag)) return reply.code(304).send();
  reply.type(body.contentType);
  if (acceptsGzip(req.headers['accept-encoding']))
    return reply.header('content-encoding', 'gzip').send(body.gzip);
  return reply.send(body.raw);
}
