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

const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const CONNECTIONS = 32;

async function measure(
  url: string,
  opts: {
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    expect: number;
  },
): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: 2,
    duration: SECONDS,
    method: opts.method ?? 'GET',
    headers: opts.headers,
    body: opts.body,
  });
  const wrong = result.non2xx && opts.expect === 200 ? result.non2xx : 0;
  if (wrong > 0 || result.errors > 0)
    throw new Error(`${url}: ${wrong} unexpected statuses, ${result.errors} errors`);
  return result.requests.average;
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
  const list200 = await measure(`${api}/list?version=1.4a`, {
    headers: { 'accept-encoding': 'gzip' },
    expect: 200,
  });
  const bareList = await measure(`${bareUrl}/bare-list`, { expect: 200 });
  rows.push(['GET /list 200 (gzip) vs bare route sending the same bytes', list200, bareList, 0.8]);
  const list304 = await measure(`${api}/list?version=1.4a`, {
    headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    expect: 304,
  });
  const bareGet = await measure(`${bareUrl}/bare`, { expect: 200 });
  rows.push(['GET /list 304 vs bare GET {ok:true}', list304, bareGet, 0.9]);
  const uploads = await measure(`${api}/user/pokemon`, {
    method: 'POST',
    headers: json,
    body: upload,
    expect: 200,
  });
  const barePost = await measure(`${bareUrl}/bare`, {
    method: 'POST',
    headers: json,
    body: upload,
    expect: 200,
  });
  rows.push(['POST /user/pokemon vs bare POST parsing the same body', uploads, barePost, 0.5]);

  await app.close();
  await bare.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `server bench: ${SECONDS} s per case, ${CONNECTIONS} connections, SQLite store, ${gzipBytes.length} gzip bytes per /list`,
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
