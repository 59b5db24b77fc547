/*
 * Compares the 304 answers given ahead of the router with those of the route itself, over real
 * HTTP and through the captured log. One server, its log lines and the ETag of its list are shared
 * by the tests. The first test sends a plain and a non-plain revalidation and expects the same
 * headers and line shape; the table then sends requests outside the plain case and checks their
 * status.
 */
import http from 'node:http';

import { startTestServer, type TestServer } from '../testing/testServer';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
}

/** One request on its own connection, its path sent exactly as written. */
function request(
  base: string,
  p: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `path` replaces the path of the base URL and goes out unnormalised; `agent: false` gives the
    // request a connection of its own.
    const req = http.request(`${base}/`, { method, path: p, agent: false, headers }, (res) => {
      // The body has to be consumed, even when unused: without this 'end' would not fire and the
      // promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The headers that do not depend on the moment of the answer. */
const stable = ({ date: _date, ...rest }: http.IncomingHttpHeaders) => rest;

describe('revalidations answered before routing', () => {
  let server: TestServer;
  let lines: string[];
  let etag: string;
  beforeAll(async () => {
    lines = [];
    server = await startTestServer('sqlite', {
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    etag = (await fetch(`${server.url}/list`)).headers.get('etag') as string;
  });
  afterAll(async () => server.close());
  const requestLines = () =>
    lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request');

  test('answer exactly as the route does, with one request line of the same shape', async () => {
    const inm = { 'if-none-match': etag, 'accept-encoding': 'gzip' };
    // Drops the line of the setup's own fetch, so that the first two request lines are those of
    // this test.
    lines.length = 0;
    const front = await request(server.url, '/list?version=1.4a', inm);
    // A second query member is not plain: the route answers this one.
    const routed = await request(server.url, '/list?version=1.4a&x=1', inm);
    expect(front.status).toBe(304);
    expect(stable(front.headers)).toEqual(stable(routed.headers));
    expect(front.headers).toMatchObject({
      etag,
      vary: 'Accept-Encoding',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    // A line can arrive after the client has its answer, so this polls up to 100 times, 10 ms
    // apart: about a second before the checks below fail.
    for (let i = 0; i < 100 && requestLines().length < 2; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    const [a, b] = requestLines();
    // Key order counts in this comparison, so both ways of logging must write their fields in the
    // same sequence.
    expect(Object.keys(a)).toEqual(Object.keys(b));
    expect(a).toMatchObject({ method: 'GET', route: '/list', params: {}, status: 304 });
    expect(b).toMatchObject({ method: 'GET', route: '/list', params: {}, status: 304 });
    expect(a.reqId).not.toEqual(b.reqId);
  });

  test.each([
    ['a stale ETag', '/list', { 'if-none-match': '"stale"' }, 'GET', 200],
    ['a list of ETags', '/list', { 'if-none-match': `"stale", W/ETAG` }, 'GET', 304],
    ['HEAD', '/list', { 'if-none-match': 'ETAG' }, 'HEAD', 304],
    [
      'a version with control characters',
      '/list?version=%01',
      { 'if-none-match': 'ETAG' },
      'GET',
      400,
    ],
    [
      'a version that is too long',
      `/list?version=${'9'.repeat(40)}`,
      { 'if-none-match': 'ETAG' },
      'GET',
      400,
    ],
    ['another path', '/list/', { 'if-none-match': 'ETAG' }, 'GET', 404],
  ])("%s gets the route's answer", async (_what, p, headers, method, status) => {
    // The table is built before `beforeAll` has fetched the ETag, so it carries the placeholder
    // ETAG, filled in here: `W/ETAG` becomes `W/` followed by the real value.
    const sent = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('ETAG', etag)]),
    );
    expect((await request(server.url, p, sent, method)).status).toBe(status);
  });
});
