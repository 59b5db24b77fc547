/**
 * The baseline: plain Fastify with no hooks, no logger and no schema, in a process of its own,
 * doing the same work as each measured route in the plainest way: the same gzip bytes from
 * memory for the list, a 304 on a matching ETag, and a parsed body answered with a small JSON
 * object for the upload.
 */
import fs from 'node:fs';

import Fastify from 'fastify';

async function main(): Promise<void> {
  const [listFile, etag] = process.argv.slice(2);
  const gzipBytes = fs.readFileSync(listFile);
  const app = Fastify({ logger: false });
  app.get('/bare-list', (req, reply) => {
    if (req.headers['if-none-match'] === etag) return reply.code(304).header('etag', etag).send();
    return reply
      .header('content-encoding', 'gzip')
      .header('etag', etag)
      .type('application/json; charset=utf-8')
      .send(gzipBytes);
  });
  app.post('/bare-post', async () => ({ ok: true }));
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.send?.({ url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
