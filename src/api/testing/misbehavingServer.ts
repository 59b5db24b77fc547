/*
 * Gives tests a server whose handlers may answer badly or not at all. Each request is read to its
 * end, recorded in `seen` without its query, and passed to the handler for its path; an unknown
 * path gets a 404 with a JSON error. The test must call `close` when done.
 */
import http from 'node:http';

export type Handler = (
  request: http.IncomingMessage,
  body: string,
  response: http.ServerResponse,
) => void;

/** A loopback server that answers each path as a test tells it to, on purpose wrong. */
export async function misbehavingServer(routes: Record<string, Handler>) {
  const seen: { path: string; body: string }[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const path = (request.url ?? '').split('?')[0];
      seen.push({ path, body });
      // Tracked before the handler runs, because a handler that never answers leaves the response
      // for `close` to destroy.
      open.add(response);
      response.on('close', () => open.delete(response));
      const handler = routes[path];
      if (handler) handler(request, body, response);
      else response.writeHead(404).end('{"error":"not found"}');
    });
  });
  // Port 0 lets the system pick a free port, which is read back for `url`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // Unanswered requests are cut first, since server.close waits for open connections to end.
    async close() {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export const json =
  (value: unknown, status = 200): Handler =>
  (_req, _body, res) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
