/*
 * Starts servers that write their log into an array and checks what the lines hold: no token or
 * PIN, a single line per request, and errors cut down to their code and stack frames. In the first
 * suite each test gets its own server and an empty array, on each store kind; the last suite runs
 * at level warn on SQLite. A request's line may come after its answer, so the tests that count
 * request lines wait with `until` first.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { signUp, startTestServer, storeKinds, type TestServer } from './testing/testServer';

/**
 * Has no anchors, so a run of 32 such characters anywhere in a line counts, even inside a longer
 * one. Any other log text with such a run would fail these tests too.
 */
const TOKEN_SHAPE = /[A-Za-z0-9_-]{32}/;

/** The line of a request is written just after its answer has gone: wait for it a moment. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 100 waits of 10 ms, about a second, without an error; the expectation that
  // follows then reports what is missing.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
}

/** One request on its own connection, the path sent exactly as written (fetch would normalise it). */
function rawRequest(base: string, method: string, p: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/`,
      {
        method,
        path: p,
        agent: false,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        // The answer's body is not needed but must be read, or 'end' would not come and the
        // promise would stay open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe.each(storeKinds())('log lines on %s', (kind) => {
  let lines: string[];
  let server: TestServer;
  // Made once per store kind while the suite is being set up, so it is there before the first
  // server starts and is removed only after the last one has closed.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');

  beforeEach(async () => {
    lines = [];
    // The write function looks up `lines` at each call, so it fills the array assigned just above
    // and not one from an earlier test.
    server = await startTestServer(kind, {
      logger: true,
      logStream: { write: (line) => lines.push(line) },
      webDir,
    });
  });
  afterEach(async () => server.close());
  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  // Other messages share the array, so request lines are picked out by their `msg`.
  const requestLines = () =>
    lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request');

  test('never carry a token or PIN, whether in the path, a member or broken JSON', async () => {
    const a = await signUp(server);
    await server.post('/user', {
      player_name: 'Ash',
      trainer_code: a.trainer_code,
      pin_code: '4821',
    });
    // Sends the PIN as a number, where the sign-up above sends it as text, so both spellings are
    // looked for below.
    await server.post(`/user/${a.token}`, {
      id: a.id,
      token: a.token,
      pin_code: 4821,
      location: 'x',
    });
    // Breaks off into "oops" after the secrets, because a JSON parse error may quote the text it
    // failed on.
    await server.post(
      `/user/${a.token}`,
      `{"id": ${a.id}, "token": "${a.token}", "pin_code": "4821" oops`,
    );
    await server.post('/user/get', { id: a.id, token: a.token });
    await server.post(
      '/user/profile',
      { id: a.id, location: 'y' },
      {
        authorization: `Bearer ${a.token}`,
      },
    );
    const log = lines.join('');
    // Proves that the request was logged with its token hidden; without it, an empty log would
    // pass the checks below.
    expect(log).toContain('"route":"/user/:token","params":{"token":"[hidden]"}');
    for (const line of lines) {
      expect(TOKEN_SHAPE.exec(line)).toBeNull();
      // Looks for a digit after the member's name and its punctuation, so "[hidden]" in that place
      // is accepted.
      expect(line).not.toMatch(/pin_code\W+\d/);
      expect(line).not.toMatch(/"4821"|oops/);
    }
  });

  test('no spelling of a token path brings the token into the log', async () => {
    const a = await signUp(server);
    const t = a.token;
    // Different ways to write or misplace the token in a URL: percent-encoding, doubled slashes,
    // dot segments, capitals, extra parts and the query. Replacing A by %41 still decodes to the
    // same token; for a token without an A it equals the first spelling.
    const spellings = [
      `/user/${t}`,
      `/%75ser/${t}`,
      `/%75%73%65%72/${t}`,
      `/USER/${t}`,
      `//user//${t}`,
      `/user/./${t}`,
      `/user/../user/${t}`,
      `/user;x/${t}`,
      `/user/${t};x`,
      `/user/${t}/`,
      `/user/${t}/deeper`,
      `/user%2F${t}`,
      `/user/${encodeURIComponent(t).replace(/A/g, '%41')}`,
      `/user/${t}?token=${t}`,
      `/list?version=${t}`,
      `/trainer/${t}`,
      `/images/${t}.png`,
      `/somewhere/${t}`,
      `/${t}`,
    ];
    const statuses = new Set<number>();
    for (const p of spellings) {
      for (const method of ['POST', 'GET']) {
        const body = method === 'POST' ? JSON.stringify({ id: a.id, location: 'x' }) : undefined;
        statuses.add(await rawRequest(server.url, method, p, body));
      }
    }
    // The spellings reach the profile route, the web app, the 404 answer and the API's refusals.
    expect([...statuses].sort()).toEqual(expect.arrayContaining([200, 401, 404]));
    // 19 spellings with 2 methods each make 38 requests; looking earlier could miss lines still to
    // be written.
    await until(() => requestLines().length >= spellings.length * 2);
    const tokenLines = lines.filter((l) => l.includes(t) || TOKEN_SHAPE.test(l));
    expect(tokenLines).toEqual([]);
  });

  test('an error logged with the request keeps its type, code and frames, never its message; secret members are hidden', async () => {
    const a = await signUp(server);
    // The message holds both secrets, so they would show up if any part of it were logged. The
    // code is what the log puts in its place.
    const failure = Object.assign(new Error(`cannot store "${a.token}" with PIN 4821`), {
      code: 'E_STORE',
    });
    // Logged directly, without a request, to place secrets in each spot at once: the error,
    // top-level members and request headers.
    server.app.log.error(
      {
        err: failure,
        token: a.token,
        pin_code: '4821',
        req: { headers: { authorization: `Bearer ${a.token}`, cookie: `s=${a.token}` } },
      },
      'request failed',
    );
    const line = JSON.parse(lines[lines.length - 1]) as Record<string, unknown>;
    expect(line).toMatchObject({
      msg: 'request failed',
      err: { type: 'Error', message: 'E_STORE', code: 'E_STORE' },
      token: '[hidden]',
      pin_code: '[hidden]',
    });
    // The text of a stack starts with the error's message; beginning with a frame shows that this
    // part was removed.
    expect((line.err as { stack: string }).stack).toMatch(/^\s+at /);
    const text = lines[lines.length - 1];
    expect(text).not.toContain(a.token);
    expect(text).not.toContain('4821');
  });

  test('one line per request with the route pattern, the status and the time', async () => {
    // Reading the body to its end finishes the first request before the second starts, so the
    // lines can be checked by position.
    await (await fetch(`${server.url}/list?version=1.4`)).arrayBuffer();
    await (await fetch(`${server.url}/nowhere-at-all`, { method: 'POST' })).arrayBuffer();
    await until(() => requestLines().length >= 2);
    const found = requestLines();
    // An exact count works here because this test signs nobody up, which would add request lines
    // of its own.
    expect(found).toHaveLength(2);
    expect(found[0]).toMatchObject({ method: 'GET', route: '/list', status: 200, params: {} });
    expect(typeof found[0].ms).toBe('number');
    expect(found[1]).toMatchObject({ method: 'POST', route: null, status: 404 });
  });
});

describe('LOG_LEVEL warn', () => {
  test('writes no line for requests, but still the errors', async () => {
    const lines: string[] = [];
    const server = await startTestServer('sqlite', {
      logger: true,
      logLevel: 'warn',
      logStream: { write: (line) => lines.push(line) },
    });
    // The server is closed even when an expectation fails, so it does not stay open after the
    // test.
    try {
      const a = await signUp(server);
      await server.post('/user/get', { id: a.id, token: a.token });
      await (await fetch(`${server.url}/list?version=1.4`)).arrayBuffer();
      expect(lines).toEqual([]);
      server.app.log.error('something broke');
      // Also shows that the stream is connected, so the empty array before it meant silence and
      // not lost lines.
      expect(lines).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
