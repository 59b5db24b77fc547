/*
 * Requests go over real HTTP to a server that serves a temporary folder laid out like an exported
 * web app, and the answers are checked for status, headers and exact bytes. The folder and the
 * server are set up once and shared, so a test that changed a file would affect the ones after it.
 * Where the encoding matters, requests go through a plain Node client that leaves compressed
 * bodies alone; the others use fetch. The cases cover path and link escapes, the choice of
 * compressed copies, caching, revalidation, security headers and dot files.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer } from '../testing/testServer';

/** A request whose answer is read as sent (fetch() would decode it). */
function raw(
  url: string,
  headers: http.OutgoingHttpHeaders,
): Promise<{ statusCode: number; headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  // Resolves for any status, 404 and 304 included; only a failed request rejects. Node's client
  // adds no Accept-Encoding of its own, so the server sees just what the test passes.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * 21 characters repeated 400 times make 8,400, or 8,416 with the call around them. The text is
 * plain ASCII, so its length is also its byte count, and the repetition lets both codings shrink
 * it far below a tenth.
 */
const BIG = `console.log(${JSON.stringify('the same words again '.repeat(400))});`;

describe('the exported web app served from WEB_DIR', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-web-'));
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    // Files with the brotli and gzip copies the web build writes beside them.
    const withCopies = (file: string, body: string) => {
      // The file goes first and its copies after it, because the server rejects a copy whose
      // modification time is earlier than the file's.
      fs.writeFileSync(path.join(webDir, file), body);
      fs.writeFileSync(path.join(webDir, `${file}.br`), zlib.brotliCompressSync(body));
      fs.writeFileSync(path.join(webDir, `${file}.gz`), zlib.gzipSync(body));
    };
    withCopies('index.html', '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1.js'), 'console.log(1)');
    // Placed in the direct parent of the app's folder, where "/..%2foutside-secret.txt" would lead
    // if the encoded slash could climb out.
    fs.writeFileSync(path.join(path.dirname(webDir), 'outside-secret.txt'), 'secret');
    // Must exist before the server starts, since the list is read when the routes are registered.
    // The "/base" path is there to show that only the origin reaches the policy.
    fs.writeFileSync(path.join(webDir, '.origins.json'), '["https://api.example.org/base"]');
    withCopies('_expo/static/js/big-0123456789abcdef.js', BIG);
    withCopies('sw.js', `self.addEventListener('fetch', () => {}); ${BIG}`);
    // A folder beside the app whose name starts like the app's, and links from the app into it.
    fs.mkdirSync(`${webDir}-sibling`);
    fs.writeFileSync(`${webDir}-sibling/secret.txt`, 'secret');
    // The link's own path lies inside the app, so only resolving it to its real path reveals that
    // it leads out. The sibling folder's shared name prefix also defeats a check that compares
    // prefixes without the separator.
    fs.symlinkSync(`${webDir}-sibling/secret.txt`, path.join(webDir, 'linked-secret.txt'));
    fs.symlinkSync(`${webDir}-sibling`, path.join(webDir, 'linked-folder'));
    // A relative target is resolved from the link's own folder, so this one stays inside the app
    // and is served.
    fs.symlinkSync('_expo/static/js/app-1.js', path.join(webDir, 'linked-app.js'));
    // A real file whose compressed copies are links out of the folder.
    fs.writeFileSync(path.join(webDir, 'copies-linked.js'), 'console.log(2)');
    fs.symlinkSync(`${webDir}-sibling/secret.txt`, path.join(webDir, 'copies-linked.js.br'));
    fs.symlinkSync(`${webDir}-sibling/secret.txt`, path.join(webDir, 'copies-linked.js.gz'));
    // Copies of an older build that a deploy left behind beside a newer file.
    withCopies('stale.js', 'console.log("old build")');
    // Rewriting only the file leaves copies that still decode to "old build", so the body shows
    // which one was sent.
    fs.writeFileSync(path.join(webDir, 'stale.js'), 'console.log("new build")');
    // A whole minute back, because writes made moments apart can share a timestamp, and a copy
    // exactly as old as its file is accepted.
    const old = new Date(Date.now() - 60_000);
    for (const copy of ['stale.js.br', 'stale.js.gz'])
      fs.utimesSync(path.join(webDir, copy), old, old);
    // Comes last because the folder's real path and the origins list are read during startup.
    server = await startTestServer('sqlite', { webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(`${webDir}-sibling`, { recursive: true, force: true });
  });

  // A missing path with an extension other than .html gets a 404, while one without an extension
  // gets the page. That is why "/%2e%2e/%2e%2e/etc/passwd" expects 200: fetch already collapses
  // the encoded dots to "/etc/passwd", which names no file in the app and has no extension.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/collection/deep/link', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/_expo/static/js/app-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    [
      '/..%2foutside-secret.txt',
      404,
      'application/json; charset=utf-8',
      '{"error":"There is no such file."}',
    ],
    [
      '/%2e%2e/%2e%2e/etc/passwd',
      200,
      'text/html; charset=utf-8',
      '<!DOCTYPE html><title>app</title>',
    ],
    ['/missing.js', 404, 'application/json; charset=utf-8', '{"error":"There is no such file."}'],
    [
      '/linked-secret.txt',
      404,
      'application/json; charset=utf-8',
      '{"error":"There is no such file."}',
    ],
    [
      '/linked-folder/secret.txt',
      404,
      'application/json; charset=utf-8',
      '{"error":"There is no such file."}',
    ],
    ['/linked-app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    [
      '/user/whatever',
      404,
      'application/json; charset=utf-8',
      '{"error":"There is nothing at this address."}',
    ],
  ])('GET %s → %i %s', async (p, status, type, body) => {
    const res = await fetch(server.url + p);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      status,
      type,
      body,
    ]);
  });

  test.each(['br', 'gzip'])(
    'a compressed copy that links out of the folder is never sent (%s): the file goes out as it is',
    async (accept) => {
      const res = await raw(`${server.url}/copies-linked.js`, { 'accept-encoding': accept });
      expect([res.statusCode, res.headers['content-encoding'], res.bytes.toString()]).toEqual([
        200,
        undefined,
        'console.log(2)',
      ]);
    },
  );

  test.each(['br', 'gzip'])(
    'a compressed copy older than its file is never sent (%s): the file goes out as it is',
    async (accept) => {
      const res = await raw(`${server.url}/stale.js`, { 'accept-encoding': accept });
      expect([res.statusCode, res.headers['content-encoding'], res.bytes.toString()]).toEqual([
        200,
        undefined,
        'console.log("new build")',
      ]);
    },
  );

  // Neither path has an extension, so the app's fallback would answer both with the HTML page and
  // status 200; JSON and a 404 show that the API took them.
  test('API routes win over the app', async () => {
    expect((await fetch(`${server.url}/healthz`)).headers.get('content-type')).toContain(
      'application/json',
    );
    expect((await fetch(`${server.url}/trainer/424242`)).status).toBe(404);
  });

  const BUNDLE = '/_expo/static/js/big-0123456789abcdef.js';

  test.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', 'identity', null],
  ])(
    'a bundle asked for with %s comes back so encoded and decodes to the file',
    async (_n, accept, encoding) => {
      const res = await raw(server.url + BUNDLE, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      // An absent header reads as undefined in Node, so the table's null is converted first.
      expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
      // Expected for the unencoded answer too, so that a shared cache keeps the forms apart.
      expect(res.headers.vary).toBe('Accept-Encoding');
      const bytes = res.bytes;
      const decoded =
        encoding === 'br'
          ? zlib.brotliDecompressSync(bytes)
          : encoding === 'gzip'
            ? zlib.gunzipSync(bytes)
            : bytes;
      expect(decoded.toString()).toBe(BIG);
      // Below 841.6 bytes here, which rules out a plain body sent under an encoding label.
      if (encoding) expect(bytes.length).toBeLessThan(BIG.length / 10);
      expect(Number(res.headers['content-length'])).toBe(bytes.length);
    },
  );

  // At equal weight brotli wins, whatever the order; otherwise the higher weight does, so
  // "br;q=0.5, gzip;q=0.8" gives gzip. A weight of 0 excludes a coding even beside a wildcard. The
  // array case is sent as two header lines, which the server's HTTP parser joins into one list.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR;Q=1, GZIP;q=1', 'br'],
    ['gzip;q=0', null],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=nonsense', null],
    [['deflate', 'gzip'], 'gzip'],
    // "Any coding" is taken as gzip, and the old alias x-gzip is not known (@fastify/static).
    ['*', 'gzip'],
    ['x-gzip', null],
  ])('Accept-Encoding %p gets the bundle encoded as %p', async (accept, encoding) => {
    // Node throws on a header whose value is undefined, so the case without the header passes an
    // empty object.
    const res = await raw(
      server.url + BUNDLE,
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect([res.statusCode, res.headers['content-encoding'] ?? null]).toEqual([200, encoding]);
  });

  test('a file without compressed copies goes out as it is; HEAD answers the headers alone', async () => {
    // Having no copies at all counts as acceptable, so the request keeps its Accept-Encoding and
    // the plain file is the fallback. Vary depends on the file type, not on whether copies exist.
    const plain = await raw(`${server.url}/_expo/static/js/app-1.js`, { 'accept-encoding': 'br' });
    expect([plain.headers['content-encoding'], plain.headers.vary, plain.bytes.toString()]).toEqual(
      [undefined, 'Accept-Encoding', 'console.log(1)'],
    );
    const head = await fetch(server.url + BUNDLE, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(head.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await head.text()).toBe('');
  });

  test('hashed files are cached for good; the page and the service worker are revalidated', async () => {
    const headers = async (p: string) =>
      (await raw(server.url + p, { 'accept-encoding': 'gzip' })).headers;
    expect((await headers(BUNDLE))['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const p of ['/', '/index.html', '/collection/deep/link', '/sw.js']) {
      // The path is compared along with the header so that a failure names the address it came
      // from.
      expect([p, (await headers(p))['cache-control']]).toEqual([p, 'no-cache']);
    }
    const worker = await headers('/sw.js');
    expect(worker['content-type']).toBe('text/javascript; charset=utf-8');
    expect(worker['service-worker-allowed']).toBe('/');
  });

  test('a revalidation with the current ETag gets a 304 without a body; a stale one the file', async () => {
    const first = await raw(`${server.url}/`, { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    // Repeats the same Accept-Encoding, because the tag belongs to the form that was sent, not to
    // the file in general.
    const again = await raw(`${server.url}/`, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.statusCode, again.bytes.length, again.headers['cache-control']]).toEqual([
      304,
      0,
      'no-cache',
    ]);
    const stale = await raw(`${server.url}/`, {
      'accept-encoding': 'br',
      'if-none-match': 'W/"0-0"',
    });
    expect(stale.statusCode).toBe(200);
    // The gzip form of the same file is another representation with its own tag.
    const gzip = await raw(`${server.url}/`, { 'accept-encoding': 'gzip' });
    expect(gzip.headers.etag).not.toBe(etag);
  });

  test('the page carries a CSP that allows its own origin and the API origin of the build, and refuses framing', async () => {
    const res = await fetch(`${server.url}/`);
    // The empty fallback turns a missing header into a failed comparison below instead of an
    // exception while parsing.
    const csp = res.headers.get('content-security-policy') ?? '';
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // An exact match, so an extra origin fails as surely as a missing one; "/base" from the
    // origins list is gone.
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://api.example.org']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // Scripts are files, not pages: no policy of their own.
    const js = await fetch(`${server.url}/_expo/static/js/app-1.js`);
    expect(js.headers.get('content-security-policy')).toBeNull();
  });

  // "%2e" is decoded before the dot check, so the first and last addresses name the same existing
  // file and must both be refused.
  test.each(['/.origins.json', '/_expo/.hidden.js', '/%2eorigins.json'])(
    'dot file %s is not served',
    async (p) => {
      const res = await fetch(server.url + p);
      expect(res.status).toBe(404);
    },
  );
});
