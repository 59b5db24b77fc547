/**
 * The server as `npm run server` runs it (its own process, logging at info to a file, SQLite
 * with synchronous=FULL, production PIN hashing) against baselines measured in the same run:
 * a bare Fastify route in another process for throughput, the idle server for sign-in time.
 * Load comes from separate processes. Prints each ratio next to its target; exits 1 when one
 * misses. Scenarios are a list: add one by giving it a name, a target and a `run`.
 *
 *   npm run bench:server                     every scenario
 *   BENCH_ONLY=list npm run bench:server     scenarios whose name contains "list"
 *   BENCH_SECONDS=5 npm run bench:server     longer rounds
 *   BENCH_ROUNDS=21 npm run bench:server     more rounds
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Options } from 'autocannon';
import { Agent, request } from 'undici';

import type { LoadResult } from './loadProcess';
import { waitForMessage } from './waitForMessage';

// Short rounds, many of them: this machine's throughput drifts by a third within seconds, and
// a pair of rounds run back to back sees the same drift.
const SECONDS = Number(process.env.BENCH_SECONDS || 1.5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 11);
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 64;
const LOAD_WORKERS = 4;
const SERVER_DIR = path.join(__dirname, '..');
const TSX = ['--import', 'tsx'];

interface Measured {
  ours: number;
  base: number;
  unit: string;
  /** The ratio when it is not ours / base: the median of paired rounds' ratios. */
  ratio?: number;
  /** The quartiles of the paired rounds' ratios, for how much the machine drifted. */
  spread?: [number, number];
  note?: string;
}

interface Scenario {
  name: string;
  /** Higher is better (throughput, ratio at least) or lower is better (latency, ratio at most). */
  target: { atLeast: number } | { atMost: number };
  run(env: BenchEnv): Promise<Measured>;
}

interface BenchEnv {
  api: string;
  bare: string;
  etag: string;
  listBytes: number;
  account: { id: number; token: string; trainer_code: string };
  load(opts: Omit<Options, 'connections' | 'workers'>, seconds?: number): Promise<LoadResult>;
}

/** Starts `src/main.ts` exactly as `npm run server` does, with its log written to a file. */
async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const logFile = path.join(dataDir, 'server.log');
  const out = fs.openSync(logFile, 'w');
  const child = spawn(process.execPath, [...TSX, 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL || 'info',
      DATABASE_URL: '',
      PIN_PEPPER: 'bench-pepper-not-secret',
    },
    stdio: ['ignore', out, out],
  });
  for (let i = 0; i < 300; i += 1) {
    const match = /ready at (http:\/\/[0-9.:]+)/.exec(fs.readFileSync(logFile, 'utf8'));
    if (match) return { child, url: match[1] };
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server did not start:\n${fs.readFileSync(logFile, 'utf8')}`);
}

async function post(url: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q + 0.5)];
const median = (values: number[]) => quantile(values, 0.5);

/**
 * Requests per second of our route and of its baseline, in pairs of rounds after a warm-up, ours
 * first in half of the pairs. The ratio is the median of each pair's ratio, not the ratio of the
 * medians: a pair runs within seconds, so the machine's slow spells weigh on both of its rounds
 * alike.
 */
async function compareThroughput(
  env: BenchEnv,
  ours: Omit<Options, 'connections' | 'workers'>,
  base: Omit<Options, 'connections' | 'workers'>,
  expectStatus: number,
): Promise<Measured> {
  const check = (r: LoadResult, what: string) => {
    const wrong = r.total - (r.statuses[expectStatus] ?? 0);
    if (r.errors > 0 || wrong > r.total * 0.001)
      throw new Error(`${what}: ${r.errors} errors, statuses ${JSON.stringify(r.statuses)}`);
    return r.rps;
  };
  await env.load(ours, WARM_UP_SECONDS);
  await env.load(base, WARM_UP_SECONDS);
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Ours first in every other pair: a round that runs second may find the machine warmer
    // (or busier) than the first, and that must not always favour the same side.
    if (round % 2 === 0) {
      a.push(check(await env.load(ours), ours.url));
      b.push(check(await env.load(base), base.url));
    } else {
      b.push(check(await env.load(base), base.url));
      a.push(check(await env.load(ours), ours.url));
    }
  }
  const ratios = a.map((x, i) => x / b[i]);
  return {
    ours: median(a),
    base: median(b),
    unit: 'req/s',
    ratio: median(ratios),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
  };
}

interface Trainer {
  trainer_code: string;
  /** Its own loopback address: every trainer is a client of its own to the server's limits. */
  agent: Agent;
}

let trainersMade = 0;

/** `n` trainers who sign up now, each from a loopback address of its own (127.0.3.x). */
async function trainers(env: BenchEnv, n: number): Promise<Trainer[]> {
  const made: Trainer[] = [];
  for (let i = 0; i < n; i += 1) {
    trainersMade += 1;
    const t = {
      trainer_code: `5${String(trainersMade).padStart(11, '0')}`,
      agent: new Agent({ localAddress: `127.0.3.${trainersMade}` }),
    };
    const status = await signIn(env, t);
    if (status !== 201) throw new Error(`sign-up answered ${status}`);
    made.push(t);
  }
  return made;
}

async function signIn(env: BenchEnv, t: Trainer): Promise<number> {
  const res = await request(`${env.api}/user`, {
    method: 'POST',
    dispatcher: t.agent,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ player_name: 'Bench', trainer_code: t.trainer_code, pin_code: '0000' }),
  });
  await res.body.dump();
  return res.statusCode;
}

/**
 * Milliseconds of a right sign-in, the median of one sign-in of each trainer, one after the
 * other: each trainer signs in once, as trainers do, not in a loop (the PIN hashing serves a
 * client that hashes all the time after the others).
 */
async function signInTime(env: BenchEnv, who: Trainer[]): Promise<number> {
  const times: number[] = [];
  for (const t of who) {
    const started = performance.now();
    const status = await signIn(env, t);
    if (status !== 200) throw new Error(`sign-in answered ${status}`);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Sign-in time while a separate process floods sign-ups from the given addresses. */
async function signInUnderFlood(env: BenchEnv, addresses: string[]): Promise<Measured> {
  const who = await trainers(env, 14);
  const idle = await signInTime(env, who.slice(0, 7));
  const flood = fork(path.join(__dirname, 'floodProcess.ts'), [env.api, '32', ...addresses], {
    execArgv: TSX,
  });
  await waitForMessage<{ started?: boolean }>(flood, (m) => m.started === true);
  await new Promise((r) => setTimeout(r, 500));
  const busy = await signInTime(env, who.slice(7));
  flood.send('stop');
  const { statuses } = await waitForMessage<{ statuses?: Record<string, number> }>(
    flood,
    (m) => m.statuses !== undefined,
  );
  flood.kill();
  await Promise.all(who.map((t) => t.agent.close()));
  const seen = Object.entries(statuses ?? {})
    .map(([code, count]) => `${count}x ${code}`)
    .join(', ');
  return { ours: busy, base: idle, unit: 'ms', note: `flood answers: ${seen}` };
}

const scenarios: Scenario[] = [
  {
    name: 'GET /list 200 (gzip) vs bare route sending the same bytes',
    target: { atLeast: 0.9 },
    run: (env) =>
      compareThroughput(
        env,
        { url: `${env.api}/list?version=1.4a`, headers: { 'accept-encoding': 'gzip' } },
        { url: `${env.bare}/bare-list?version=1.4a`, headers: { 'accept-encoding': 'gzip' } },
        200,
      ),
  },
  {
    name: 'GET /list 304 vs bare route answering 304 to the same ETag',
    target: { atLeast: 0.9 },
    run: (env) =>
      compareThroughput(
        env,
        {
          url: `${env.api}/list?version=1.4a`,
          headers: { 'accept-encoding': 'gzip', 'if-none-match': env.etag },
        },
        {
          url: `${env.bare}/bare-list?version=1.4a`,
          headers: { 'accept-encoding': 'gzip', 'if-none-match': env.etag },
        },
        304,
      ),
  },
  {
    name: 'POST /user/pokemon (synchronous=FULL) vs bare POST parsing the same body',
    target: { atLeast: 0.6 },
    run: (env) => {
      const body = JSON.stringify({
        id: env.account.id,
        token: env.account.token,
        pokemon_id: 25,
        owned: 1,
        for_trade: 2,
        looking_for: 0,
        trait_id: null,
      });
      const json = { 'content-type': 'application/json' };
      return compareThroughput(
        env,
        { url: `${env.api}/user/pokemon`, method: 'POST', headers: json, body },
        { url: `${env.bare}/bare-post`, method: 'POST', headers: json, body },
        200,
      );
    },
  },
  {
    name: 'sign-in while one address floods sign-ups vs sign-in on the idle server',
    target: { atMost: 3 },
    run: (env) => signInUnderFlood(env, ['127.0.0.2']),
  },
  {
    name: 'sign-in while 40 addresses flood sign-ups vs sign-in on the idle server',
    target: { atMost: 3 },
    run: (env) =>
      signInUnderFlood(
        env,
        Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`),
      ),
  },
];

async function main(): Promise<void> {
  const only = process.env.BENCH_ONLY;
  const chosen = scenarios.filter((s) => !only || s.name.includes(only));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-bench-'));
  const children: ChildProcess[] = [];
  try {
    const server = await startServer(dataDir);
    children.push(server.child);
    const listRes = await fetch(`${server.url}/list?version=1.4a`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    const etag = listRes.headers.get('etag') as string;
    // fetch inflates: take the gzip bytes the server sends from its own compressor's output.
    const { preparedBody } = await import('../src/http/preparedBody');
    const gzipBytes = preparedBody(await listRes.text()).gzip;
    const listFile = path.join(dataDir, 'list.json.gz');
    fs.writeFileSync(listFile, gzipBytes);

    const bareChild = fork(path.join(__dirname, 'bareServer.ts'), [listFile, etag], {
      execArgv: TSX,
    });
    children.push(bareChild);
    const { url: bare } = await waitForMessage<{ url?: string }>(bareChild, (m) => !!m.url);

    const loader = fork(path.join(__dirname, 'loadProcess.ts'), [], { execArgv: TSX });
    children.push(loader);
    const load: BenchEnv['load'] = async (opts, seconds = SECONDS) => {
      loader.send({ ...opts, connections: CONNECTIONS, workers: LOAD_WORKERS, duration: seconds });
      const answer = await waitForMessage<{ ok: boolean; result?: LoadResult; error?: string }>(
        loader,
        () => true,
      );
      if (!answer.ok || !answer.result) throw new Error(answer.error);
      return answer.result;
    };

    const trainer_code = '100020003000';
    const signUp = await post(`${server.url}/user`, {
      player_name: 'Bench',
      trainer_code,
      pin_code: '0000',
    });
    const account = { ...(signUp.body as { id: number; token: string }), trainer_code };
    const env: BenchEnv = {
      api: server.url,
      bare: bare as string,
      etag,
      listBytes: gzipBytes.length,
      account,
      load,
    };

    console.log(
      `server bench: the server as npm run server starts it (LOG_LEVEL=info, log to a file, SQLite), load from a separate process (autocannon, ${CONNECTIONS} connections, ${LOAD_WORKERS} workers), ${ROUNDS} pairs of rounds of ${SECONDS} s (ours first in ${Math.ceil(ROUNDS / 2)} of them), ratios are the median of the pairs' ratios; ${gzipBytes.length} gzip bytes per /list; ${os.cpus().length} cores`,
    );
    let failed = false;
    for (const scenario of chosen) {
      const m = await scenario.run(env);
      const ratio = m.ratio ?? m.ours / m.base;
      const ok =
        'atLeast' in scenario.target
          ? ratio >= scenario.target.atLeast
          : ratio <= scenario.target.atMost;
      const target =
        'atLeast' in scenario.target
          ? `>= ${scenario.target.atLeast}x`
          : `<= ${scenario.target.atMost}x`;
      failed ||= !ok;
      console.log(
        `${scenario.name}: ${Math.round(m.ours)} ${m.unit} vs ${Math.round(m.base)} ${m.unit} = ${ratio.toFixed(2)}x${m.spread ? ` (middle half of pairs ${m.spread[0].toFixed(2)}-${m.spread[1].toFixed(2)}x)` : ''} (target ${target}) ${ok ? 'ok' : 'MISSES TARGET'}${m.note ? ` [${m.note}]` : ''}`,
      );
    }
    const logLines = fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').split('\n').length;
    console.log(`server log: ${logLines} lines written during the run`);
    if (failed) process.exitCode = 1;
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
