/**
 * A trainer's sign-in while other addresses flood right-PIN sign-ins, on SQLite and on
 * PostgreSQL, against the same sign-in on the idle server. The server runs as deployed
 * (`node --import tsx server/src/main.ts`, production PIN hashing, logging on) behind a proxy it
 * trusts (TRUST_PROXY=loopback), so that every client, IPv4 address or IPv6 /64, is one of its
 * own. Each flooding address signs in to its own account with 8 requests in flight and stays
 * within its limits (it waits the Retry-After of a 429 or 503). Each measured sign-in is another
 * trainer's, from an address of its own, as trainers sign in: once, not in a loop. Prints the
 * ratios (median under the flood / median idle) against the target; exits 1 when one misses.
 *
 *   npx tsx bench/fairHashing.bench.ts     (npm run bench:server runs it too)
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startServerProcess } from '../src/testing/startServerProcess';
import { waitForMessage } from './waitForMessage';
import { median } from './median';

const ROOT = path.join(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const FLOOD = path.join(__dirname, 'signInFloodProcess.ts');
const TARGET = 3;
const SIGN_INS = 7;
const IN_FLIGHT = 8;
/** The flood runs this long before the first measured sign-in. */
const WARM_UP_MS = 4_000;

const ipv4 = (scenario: number, n: number) =>
  Array.from({ length: n }, (_, i) => `10.${scenario}.${i}.7`);
const ipv6 = (scenario: number, n: number) =>
  Array.from({ length: n }, (_, i) => `2001:db8:${scenario}:${i.toString(16)}::7`);

const FLOODS: { name: string; addresses: (scenario: number) => string[] }[] = [
  { name: '6 IPv4 addresses', addresses: (s) => ipv4(s, 6) },
  { name: '6 IPv6 /64s', addresses: (s) => ipv6(s, 6) },
  { name: '12 IPv4 addresses', addresses: (s) => ipv4(s, 12) },
  { name: '12 addresses (6 IPv4, 6 IPv6 /64s)', addresses: (s) => [...ipv4(s, 6), ...ipv6(s, 6)] },
];

async function post(url: string, from: string, body: unknown): Promise<number> {
  const res = await fetch(`${url}/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

/** Trainers who signed up earlier, each from an address of its own (198.18.0.0/15). */
async function honestTrainers(url: string, n: number, store: number) {
  const trainers: { from: string; trainer_code: string }[] = [];
  for (let i = 0; i < n; i += 1) {
    const t = {
      from: `198.18.${store}.${i + 1}`,
      trainer_code: `7${store}${String(i).padStart(10, '0')}`,
    };
    const status = await post(url, t.from, { player_name: 'Honest', ...t, pin_code: '1234' });
    if (status !== 201) throw new Error(`honest sign-up answered ${status}`);
    trainers.push(t);
  }
  return trainers;
}

/** Milliseconds of each trainer's one sign-in, one after the other. */
async function signInTimes(url: string, trainers: { from: string; trainer_code: string }[]) {
  const times: number[] = [];
  for (const t of trainers) {
    const started = performance.now();
    const status = await post(url, t.from, {
      player_name: 'Honest',
      trainer_code: t.trainer_code,
      pin_code: '1234',
    });
    if (status !== 200) throw new Error(`honest sign-in answered ${status}`);
    times.push(performance.now() - started);
  }
  return times;
}

async function benchStore(
  label: string,
  env: Record<string, string>,
  store: number,
): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-fair-bench-'));
  const server = await startServerProcess(MAIN, {
    ...env,
    DATA_DIR: dataDir,
    PIN_PEPPER: 'bench-pepper-not-secret',
    TRUST_PROXY: 'loopback',
  });
  let ok = true;
  try {
    const trainers = await honestTrainers(server.url, SIGN_INS * (FLOODS.length + 1), store);
    const idle = median(await signInTimes(server.url, trainers.slice(0, SIGN_INS)));
    console.log(`${label}: idle sign-in ${idle.toFixed(0)} ms (median of ${SIGN_INS} trainers)`);
    for (let f = 0; f < FLOODS.length; f += 1) {
      const flood = FLOODS[f];
      const scenario = store * 10 + f + 1;
      const child = fork(
        FLOOD,
        [server.url, String(IN_FLIGHT), `9${scenario}`, ...flood.addresses(scenario)],
        { execArgv: ['--import', 'tsx'] },
      );
      await waitForMessage<{ started?: boolean }>(child, (m) => m.started === true);
      await new Promise((r) => setTimeout(r, WARM_UP_MS));
      const measured = trainers.slice(SIGN_INS * (f + 1), SIGN_INS * (f + 2));
      const times = await signInTimes(server.url, measured);
      child.send('stop');
      const { statuses } = await waitForMessage<{ statuses?: Record<string, number> }>(
        child,
        (m) => m.statuses !== undefined,
      );
      child.kill();
      const busy = median(times);
      const ratio = busy / idle;
      const fine = ratio <= TARGET;
      ok &&= fine;
      const seen = Object.entries(statuses ?? {})
        .map(([code, count]) => `${count}x ${code}`)
        .join(', ');
      console.log(
        `${label}: sign-in while ${flood.name} flood right-PIN sign-ins (${IN_FLIGHT} in flight each): median ${busy.toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms = ${ratio.toFixed(2)}x idle (target <= ${TARGET}x) ${fine ? 'ok' : 'MISSES TARGET'} [flood answers: ${seen}]`,
      );
      // The next flood starts on a queue that has forgotten this one (its counts halve each minute).
      await new Promise((r) => setTimeout(r, 1_000));
    }
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return ok;
}

async function main(): Promise<void> {
  console.log(
    `fair hashing bench: the server as deployed (production PIN hashing, 2 at a time), ${os.cpus().length} cores`,
  );
  let ok = await benchStore('SQLite', { DATABASE_URL: '' }, 1);
  const pgModule = pathToFileURL(path.join(ROOT, 'server', 'scripts', 'pgCluster.mjs')).href;
  const { startThrowawayPostgres } = (await import(pgModule)) as {
    startThrowawayPostgres(): Promise<{ url: string; stop(): Promise<void> } | { skipped: string }>;
  };
  const pg = await startThrowawayPostgres();
  if ('skipped' in pg) console.log(`PostgreSQL skipped: ${pg.skipped}`);
  else
    try {
      ok = (await benchStore('PostgreSQL', { DATABASE_URL: pg.url }, 2)) && ok;
    } finally {
      await pg.stop();
    }
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
