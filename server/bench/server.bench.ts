/**
 * Requests per second of the API against a bare Fastify route, both measured in this run on
 * 127.0.0.1. Prints the ratios next to their targets.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { createServer } from '../src/createServer';
import { preparedBody } from '../src/http/preparedBody';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
// Each pair is measured in alternating rounds after a warm-up, and the medians compared,
// so that a passing load on the machine does not land on one side only.
const ROUNDS = 3;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 32;

interface Target {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  expect: number;
}

async function measure(opts: Target, duration = SECONDS): Promise<number> {
  const { url } = opts;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: 2,
    duration,
    method: opts.method ?? 'GET',
    headers: opts.headers,
    body: opts.body,
  });
  const wrong = result.non2xx && opts.expect === 200 ? result.non2xx : 0;
  if (wrong > 0 || result.errors > 0)
    throw new Error(`${url}: ${wrong} unexpected statuses, ${result.errors} errors`);
  return result.requests.average;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Requests per second of a target and of its baseline, in alternating rounds. */
async function comparePair(ours: Target, base: Target): Promise<[number, number]> {
  await measure(ours, WARM_UP_SECONDS);
  await measure(base, WARM_UP_SECONDS);
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    a.push(await measure(ours));
    b.push(await measure(base));
  }
  return [median(a), median(b)];
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-bench-'));
  const app = await createServer({ dataDir, pinPepper: 'bench-pepper', signInRateLimit: false });
  const api = await app.listen({ host: '127.0.0.1', port: 0 });

  // The bare baseline: plain Fastify, no hooks, answering the same bytes the API sends.
  const listRes = await fetch(`${api}/list?version=1.4a`);
  const etag = listRes.headers.get('etag') as string;
  const gzipBytes = preparedBody(await listRes.text()).gzip;
  const bare = Fastify({ logger: false });
  bare.get('/bare-list', (_req, reply) =>
    reply
      .header('content-encoding', 'gzip')
      .type('application/json; charset=utf-8')
      .send(gzipBytes),
  );
  bare.get('/bare', async () => ({ ok: true }));
  bare.post('/bare', async () => ({ ok: true }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  const signUp = await fetch(`${api}/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ player_name: 'Bench', trainer_code: '100020003000', pin_code: '0000' }),
  });
  const account = (await signUp.json()) as { id: number; token: string };
  const upload = JSON.stringify({
    id: account.id,
    token: account.token,
    pokemon_id: 25,
    owned: 1,
    for_trade: 2,
    looking_for: 0,
    trait_id: null,
  });
  const json = { 'content-type': 'application/json' };

  const rows: [string, number, number, number][] = [];
  const [list200, bareList] = await comparePair(
    { url: `${api}/list?version=1.4a`, headers: { 'accept-encoding': 'gzip' }, expect: 200 },
    { url: `${bareUrl}/bare-list`, expect: 200 },
  );
  rows.push(['GET /list 200 (gzip) vs bare route sending the same bytes', list200, bareList, 0.8]);
  const [list304, bareGet] = await comparePair(
    {
      url: `${api}/list?version=1.4a`,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
      expect: 304,
    },
    { url: `${bareUrl}/bare`, expect: 200 },
  );
  rows.push(['GET /list 304 vs bare GET {ok:true}', list304, bareGet, 0.9]);
  const [uploads, barePost] = await comparePair(
    { url: `${api}/user/pokemon`, method: 'POST', headers: json, body: upload, expect: 200 },
    { url: `${bareUrl}/bare`, method: 'POST', headers: json, body: upload, expect: 200 },
  );
  rows.push(['POST /user/pokemon vs bare POST parsing the same body', uploads, barePost, 0.5]);

  await app.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `server bench: median of ${ROUNDS} alternating rounds of ${SECONDS} s per case, ${CONNECTIONS} connections, SQLite store, ${gzipBytes.length} gzip bytes per /list`,
  );
  let failed = false;
  for (const [name, ours, base, target] of rows) {
    const ratio = ours / base;
    const ok = ratio >= target;
    failed ||= !ok;
    console.log(
      `${name}: ${Math.round(ours)} req/s vs ${Math.round(base)} req/s = ${ratio.toFixed(2)}x (target >= ${target}x) ${ok ? 'ok' : 'BELOW TARGET'}`,
    );
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
