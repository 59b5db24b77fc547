/**
 * Throughput of one server process against three on the same PostgreSQL, on this machine.
 * The servers run as `node --import tsx server/src/main.ts` with logging on, exactly as deployed;
 * the load comes from separate processes (bench/scaleOutLoad.ts), spread round-robin over the
 * servers' addresses. One and three are measured in alternating rounds and the medians compared.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startServerProcess } from '../src/testing/startServerProcess';
import type { Job } from './scaleOutLoad';
import { median } from './median';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = 3;
const CONNECTIONS = 96;
/** Load processes sharing the connections, so that the load itself is not the limit. */
const LOADERS = 3;
const ACCOUNTS = 48;
const TARGET = 2;

const ROOT = path.join(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const LOAD = path.join(__dirname, 'scaleOutLoad.ts');

interface Tally {
  requests: number;
  errors: number;
  non2xx: number;
  perSecond: number;
}

function runLoader(job: Job): Promise<Tally> {
  const child = spawn(process.execPath, ['--import', 'tsx', LOAD], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify(job));
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load process exited with ${code}`));
      resolve(JSON.parse(out.trim()) as Tally);
    });
  });
}

/** Requests per second of all load processes together against `urls`. */
async function measure(
  base: Omit<Job, 'connections' | 'duration'>,
  duration = SECONDS,
): Promise<number> {
  const results = await Promise.all(
    Array.from({ length: LOADERS }, () =>
      runLoader({ ...base, duration, connections: CONNECTIONS / LOADERS }),
    ),
  );
  const bad = results.reduce((n, r) => n + r.errors + r.non2xx, 0);
  if (bad > 0) throw new Error(`${base.method} ${base.path}: ${bad} errors or unexpected statuses`);
  return results.reduce((n, r) => n + r.perSecond, 0);
}

async function main(): Promise<void> {
  const pgModule = pathToFileURL(path.join(ROOT, 'server', 'scripts', 'pgCluster.mjs')).href;
  const { startThrowawayPostgres } = (await import(pgModule)) as {
    startThrowawayPostgres(): Promise<{ url: string; stop(): Promise<void> } | { skipped: string }>;
  };
  const pg = await startThrowawayPostgres();
  if ('skipped' in pg) {
    console.log(`scale-out bench skipped: ${pg.skipped}`);
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-scale-bench-'));
  const servers: ChildProcess[] = [];
  try {
    const started = await Promise.all(
      ['a', 'b', 'c'].map((name) => {
        fs.mkdirSync(path.join(dataDir, name));
        return startServerProcess(MAIN, {
          DATABASE_URL: pg.url,
          PIN_PEPPER: 'bench-pepper-shared-by-every-process',
          DATA_DIR: path.join(dataDir, name),
          TRUST_PROXY: 'loopback',
        });
      }),
    );
    servers.push(...started.map((s) => s.child));
    const urls = started.map((s) => s.url);

    // Trainers signed up through the processes in turn; each upload names one of them at random.
    const json = { 'content-type': 'application/json' };
    const signUp = async (i: number) => {
      const res = await fetch(`${urls[i % urls.length]}/user`, {
        method: 'POST',
        // Trainers sign up from addresses of their own (limits allow a few sign-ups per address).
        headers: { ...json, 'x-forwarded-for': `10.20.${i >> 8}.${i & 255}` },
        body: JSON.stringify({
          player_name: `Bench ${i}`,
          trainer_code: String(300_000_000_000 + i),
          pin_code: '0000',
        }),
      });
      if (res.status !== 201) throw new Error(`sign-up failed with ${res.status}`);
      return (await res.json()) as { id: number; token: string };
    };
    const accounts: { id: number; token: string }[] = [];
    // Two at a time per process, as many as its PIN hashing runs at once.
    for (let i = 0; i < ACCOUNTS; i += 6)
      accounts.push(...(await Promise.all([0, 1, 2, 3, 4, 5].map((k) => signUp(i + k)))));
    const list = (await (await fetch(`${urls[0]}/list?version=1.4a`)).json()) as {
      pokemons: { id: number }[];
    };
    const ids = list.pokemons.slice(0, 64).map((p) => p.id);
    const bodies = accounts.flatMap((a) =>
      ids.map((pokemonId, i) =>
        JSON.stringify({
          id: a.id,
          token: a.token,
          pokemon_id: pokemonId,
          owned: (i % 5) + 1,
          for_trade: i % 2,
          looking_for: 0,
          trait_id: null,
        }),
      ),
    );

    const cases: [string, Omit<Job, 'connections' | 'duration' | 'urls'>][] = [
      ['POST /user/pokemon', { path: '/user/pokemon', method: 'POST', headers: json, bodies }],
      [
        'GET /list',
        { path: '/list?version=1.4a', method: 'GET', headers: { 'accept-encoding': 'gzip' } },
      ],
    ];
    const rows: [string, number, number][] = [];
    for (const [name, job] of cases) {
      await measure({ ...job, urls: [urls[0]] }, 1);
      await measure({ ...job, urls }, 1);
      const one: number[] = [];
      const three: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        one.push(await measure({ ...job, urls: [urls[0]] }));
        three.push(await measure({ ...job, urls }));
      }
      rows.push([name, median(one), median(three)]);
    }

    console.log(
      `scale-out bench: median of ${ROUNDS} alternating rounds of ${SECONDS} s, ${CONNECTIONS} connections from ${LOADERS} load processes, one PostgreSQL (throw-away cluster, fsync off), ${os.cpus().length} CPUs, logging on`,
    );
    let failed = false;
    for (const [name, one, three] of rows) {
      const ratio = three / one;
      const ok = ratio >= TARGET;
      failed ||= !ok;
      console.log(
        `${name}: 3 processes ${Math.round(three)} req/s vs 1 process ${Math.round(one)} req/s = ${ratio.toFixed(2)}x (target >= ${TARGET}x) ${ok ? 'ok' : 'BELOW TARGET'}`,
      );
    }
    if (failed) process.exitCode = 1;
  } finally {
    for (const child of servers) child.kill('SIGTERM');
    await Promise.all(
      servers.map((c) =>
        c.exitCode === null ? new Promise((resolve) => c.once('exit', resolve)) : null,
      ),
    );
    await pg.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
