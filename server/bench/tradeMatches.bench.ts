/**
 * GET /trade/matches on both stores, each server a process of its own (logging on) with the load
 * in others. Prints each measure next to its baseline, the data sizes and the target:
 *
 * 1. A page at 10,000 trainers with 300 rows each against a page at 1,000 with 30 (the
 *    population of `tradePopulation.ts`, whose matches grow with it), SQLite and PostgreSQL:
 *    a client pages through the matches of many callers in turn, the two servers in alternating
 *    rounds; the ratio is the median of the rounds' ratios of median first pages (target <= 3x).
 *    Ten pairs of rounds by default: on a machine busy with other work one pair's ratio swings,
 *    and the median of ten holds steadier than that of six.
 * 2. SQLite at 10,000 x 300: GET /list p99 while those two clients page, against GET /list p99
 *    with nobody paging, in alternating rounds (target <= 2x).
 * 3. The earlier measure on PostgreSQL: a fixed cohort of partners holds the forms the callers
 *    list and the other trainers the rest, so growing from 10,000 to 100,000 trainers adds rows
 *    but no matches (target: at most 2x the time per request), and the plan of the one query,
 *    which still answers while the index loads (it fails on a sequential scan).
 *
 * BENCH_DATABASE_URL uses a running PostgreSQL instead of a throw-away cluster; BENCH_SECONDS and
 * BENCH_ROUNDS lengthen the rounds; BENCH_TRADE_SIZES sets the sizes of the third measure;
 * BENCH_ONLY=SQLite (or PostgreSQL, or earlier) runs only those measures.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { spawn } from 'node:child_process';

import autocannon from 'autocannon';
import { Client } from 'pg';

import { loadCatalogue } from '../src/catalogue/loadCatalogue';
import { createServer } from '../src/createServer';
import { PostgresStore } from '../src/store/PostgresStore';
import { SqliteStore } from '../src/store/SqliteStore';
import { statements } from '../src/store/statements';
import { tradeMatchParams } from '../src/store/tradeMatchesQuery';
import { startServerProcess, type ServerProcess } from '../src/testing/startServerProcess';
import type { LoadJob, LoadTimes } from './tradeLoad';
import { median } from './median';
import {
  benchToken,
  writePostgresPopulation,
  writeSqlitePopulation,
  type PopulationShape,
} from './tradePopulation';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = 3;
const PAIR_SECONDS = Number(process.env.BENCH_SECONDS || 2);
const PAIRS = Number(process.env.BENCH_ROUNDS || 10);
const SMALL: PopulationShape = { trainers: 1_000, rows: 30 };
const LARGE: PopulationShape = { trainers: 10_000, rows: 300 };
/** Only the measures whose store (SQLite, PostgreSQL) or name ("earlier") contains this. */
const ONLY = process.env.BENCH_ONLY;
const PAGE_TARGET = 3;
const LIST_TARGET = 2;
/** Callers whose pages are read (spread over the population), pages read per caller at most. */
const PAGE_CALLERS = 200;
const PAGES_PER_CALLER = 5;
const PAGING_CLIENTS = 2;
const CONNECTIONS = 8;
const SIZES = (process.env.BENCH_TRADE_SIZES || '10000,100000').split(',').map(Number);
/** Trading partners of the measured callers, and the forms they trade in. */
const COHORT = 1_000;
const COHORT_FORMS = 100;
const CALLERS = 20;
/** Per trainer: forms spare, forms wanted, forms only owned; trait rows. */
const SPARE = 15;
const WANTED = 15;
const OWNED_ONLY = 10;
const TRAIT_ROWS = 8;
const GROWTH_TARGET = 2;

const callerToken = (n: number) => `bench-caller-token-${String(n).padStart(13, '0')}`;
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

type Pg = { url: string; stop(): Promise<void> } | { skipped: string };

async function startPostgres(): Promise<Pg> {
  if (process.env.BENCH_DATABASE_URL)
    return { url: process.env.BENCH_DATABASE_URL, stop: async () => undefined };
  const file = path.join(__dirname, '..', 'scripts', 'pgCluster.mjs');
  const mod = (await import(pathToFileURL(file).href)) as {
    startThrowawayPostgres(): Promise<Pg>;
  };
  return mod.startThrowawayPostgres();
}

async function freshDatabase(base: string, name: string): Promise<string> {
  const admin = new Client({ connectionString: base });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Adds trainers `from`..`to` (ids). Ids 1..COHORT are the partners, the next CALLERS ids the
 * measured callers; every later id is a background trainer. Every tenth trainer is hidden from
 * search. Form ids come from the catalogue array, never from a guess at its numbering.
 */
async function populate(db: Client, from: number, to: number, formIds: number[]): Promise<void> {
  const common = formIds.length - COHORT_FORMS;
  const callersEnd = COHORT + CALLERS;
  await db.query('BEGIN');
  await db.query(
    `INSERT INTO accounts (id, player_name, trainer_code, location, is_player_visible_in_search,
                           is_location_visible, pin_salt, pin_hash, created_at)
     SELECT i, 'Trainer ' || i, lpad(i::text, 12, '0'), 'Town ' || (i % 997),
            CASE WHEN i % 10 = 0 AND i > $3::int THEN 0 ELSE 1 END, (i % 2), 'salt', 'hash', 0
       FROM generate_series($1::int, $2::int) i`,
    [from, to, COHORT],
  );
  await db.query(
    `INSERT INTO tokens (token_hash, account_id, created_at)
     SELECT md5('a' || i) || md5('b' || i), i, 0 FROM generate_series($1::int, $2::int) i
      WHERE i <= $3::int OR i > $4::int`,
    [from, to, COHORT, callersEnd],
  );
  // Background trainers: lists over the common forms, a different window for each trainer.
  await db.query(
    `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for)
     SELECT i, ($3::int[])[$4::int + 1 + ((i * 131 + k) % $5::int)],
            CASE WHEN k < $6::int OR k >= $6::int + $7::int THEN 1 ELSE 0 END,
            CASE WHEN k < $6::int THEN 1 + (i + k) % 3 ELSE 0 END,
            CASE WHEN k >= $6::int AND k < $6::int + $7::int THEN 1 ELSE 0 END
       FROM generate_series(GREATEST($1::int, $8::int + 1), $2::int) i,
            generate_series(0, $6::int + $7::int + $9::int - 1) k`,
    [from, to, formIds, COHORT_FORMS, common, SPARE, WANTED, callersEnd, OWNED_ONLY],
  );
  // Their trait rows: every trait, a quarter of them spare.
  await db.query(
    `INSERT INTO trait_pokemons (account_id, pokemon_id, trait_id, owned, for_trade)
     SELECT i, ($3::int[])[$4::int + 1 + ((i * 131 + k) % $5::int)], 1 + k % 8, 1,
            CASE WHEN k % 4 = 0 THEN 1 ELSE 0 END
       FROM generate_series(GREATEST($1::int, $6::int + 1), $2::int) i,
            generate_series(0, $7::int - 1) k`,
    [from, to, formIds, COHORT_FORMS, common, callersEnd, TRAIT_ROWS],
  );
  // Partners: 3 spare and 3 wanted forms of the cohort's, and one spare under a tradable trait.
  if (from <= COHORT) {
    await db.query(
      `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for)
       SELECT i, ($2::int[])[1 + ((i * 7 + k) % $3::int)], CASE WHEN k < 3 THEN 1 ELSE 0 END,
              CASE WHEN k < 3 THEN 1 ELSE 0 END, CASE WHEN k >= 3 THEN 1 ELSE 0 END
         FROM generate_series(1, $1::int) i, generate_series(0, 5) k`,
      [COHORT, formIds, COHORT_FORMS],
    );
    await db.query(
      `INSERT INTO trait_pokemons (account_id, pokemon_id, trait_id, owned, for_trade)
       SELECT i, ($2::int[])[1 + ((i * 11) % $3::int)], 5 + i % 4, 1, 1
         FROM generate_series(1, $1::int) i`,
      [COHORT, formIds, COHORT_FORMS],
    );
  }
  await db.query('COMMIT');
  await db.query(
    `SELECT setval(pg_get_serial_sequence('accounts', 'id'), (SELECT MAX(id) FROM accounts))`,
  );
  await db.query('VACUUM ANALYZE accounts, tokens, owned_pokemons, trait_pokemons');
}

/** The measured callers: each looks for 15 cohort forms and spares 15 others, with a token. */
async function addCallers(db: Client, formIds: number[]): Promise<void> {
  for (let n = 0; n < CALLERS; n += 1) {
    const id = COHORT + 1 + n;
    await db.query(
      `INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for)
       SELECT $1::int, ($2::int[])[1 + ((k + $1::int * 3) % $3::int)], 1,
              CASE WHEN k < $4::int THEN 1 ELSE 0 END, CASE WHEN k >= $4::int THEN 1 ELSE 0 END
         FROM generate_series(0, 2 * $4::int - 1) k`,
      [id, formIds, COHORT_FORMS, 15],
    );
    await db.query(
      'INSERT INTO tokens (token_hash, account_id, created_at) VALUES ($1, $2::int, 0)',
      [sha256(callerToken(n)), id],
    );
  }
}

async function counts(db: Client): Promise<Record<string, number>> {
  const { rows } = await db.query(`SELECT
      (SELECT count(*) FROM accounts) AS trainers,
      (SELECT count(*) FROM accounts WHERE is_player_visible_in_search = 0) AS hidden,
      (SELECT count(*) FROM owned_pokemons) AS owned_rows,
      (SELECT count(*) FROM owned_pokemons WHERE for_trade > 0) AS spare_rows,
      (SELECT count(*) FROM owned_pokemons WHERE looking_for > 0) AS wanted_rows,
      (SELECT count(*) FROM trait_pokemons) AS trait_rows,
      (SELECT count(*) FROM tokens) AS tokens`);
  return Object.fromEntries(Object.entries(rows[0]).map(([k, v]) => [k, Number(v)]));
}

async function requestsPerSecond(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    workers: 2,
    duration: SECONDS,
    headers,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

interface Measured {
  size: number;
  population: Record<string, number>;
  listMs: number;
  matchMs: number;
  matchesPerCaller: number;
}

async function measure(api: string, size: number, db: Client): Promise<Measured> {
  const list = `${api}/list?version=1.4a`;
  const matches = `${api}/trade/matches`;
  const auth = (n: number) => ({ authorization: `Bearer ${callerToken(n)}` });
  // Warm-up, and a look at what a caller gets.
  const first = (await (await fetch(matches, { headers: auth(0) })).json()) as {
    matches: unknown[];
  };
  await requestsPerSecond(list, { 'accept-encoding': 'gzip' });
  await requestsPerSecond(matches, auth(0));
  const l: number[] = [];
  const m: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    l.push(await requestsPerSecond(list, { 'accept-encoding': 'gzip' }));
    m.push(await requestsPerSecond(matches, auth(round + 1)));
  }
  // Little's law: with CONNECTIONS requests in flight, each takes CONNECTIONS / throughput.
  return {
    size,
    population: await counts(db),
    listMs: (CONNECTIONS * 1000) / median(l),
    matchMs: (CONNECTIONS * 1000) / median(m),
    matchesPerCaller: first.matches.length,
  };
}

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q + 0.5)];

function load(job: LoadJob): Promise<LoadTimes> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'tradeLoad.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify(job));
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load process exited with ${code}`));
      const times = JSON.parse(out) as LoadTimes;
      if (times.errors > 0) return reject(new Error(`${job.url}: ${times.errors} failed requests`));
      resolve(times);
    }),
  );
}

const SERVER = path.join(__dirname, 'tradeServerProcess.ts');

interface Served {
  name: string;
  shape: PopulationShape;
  server: ServerProcess;
  tokens: string[];
  stop(): Promise<void>;
}

/** Callers spread over the population (hidden ones too: they still see their matches). */
function callerTokens(shape: PopulationShape): string[] {
  return Array.from({ length: PAGE_CALLERS }, (_, k) =>
    benchToken(1 + Math.floor((k * shape.trainers) / PAGE_CALLERS)),
  );
}

async function serveSqlite(shape: PopulationShape, formIds: number[]): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-trade-bench-'));
  const file = path.join(dataDir, 'tallowin.db');
  await new SqliteStore(file).close();
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(file);
  writeSqlitePopulation(db, shape, formIds);
  db.close();
  const server = await startServerProcess(SERVER, {
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    PIN_PEPPER: 'bench-pepper',
  });
  return {
    name: 'SQLite',
    shape,
    server,
    tokens: callerTokens(shape),
    async stop() {
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function servePostgres(
  base: string,
  shape: PopulationShape,
  formIds: number[],
): Promise<Served> {
  const url = await freshDatabase(base, `tallowin_trade_${shape.trainers}_${process.pid}`);
  await (await PostgresStore.open(url)).close();
  const db = new Client({ connectionString: url });
  await db.connect();
  await writePostgresPopulation(db, shape, formIds);
  await db.end();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-trade-bench-'));
  const server = await startServerProcess(SERVER, {
    DATA_DIR: dataDir,
    DATABASE_URL: url,
    PIN_PEPPER: 'bench-pepper',
  });
  return {
    name: 'PostgreSQL',
    shape,
    server,
    tokens: callerTokens(shape),
    async stop() {
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const pagesOf = (s: Served, clients: number, seconds = PAIR_SECONDS): LoadJob => ({
  mode: 'pages',
  url: s.server.url,
  seconds,
  clients,
  tokens: s.tokens,
  pages: PAGES_PER_CALLER,
});

interface PageResult {
  small: number;
  large: number;
  largeLater: number;
  ratio: number;
  spread: [number, number];
}

/** Median first pages of both populations in pairs of rounds, the small one first in half. */
async function comparePages(small: Served, large: Served): Promise<PageResult> {
  await load(pagesOf(small, 1, 1));
  await load(pagesOf(large, 1, 1));
  const s: number[] = [];
  const l: number[] = [];
  const later: number[] = [];
  for (let round = 0; round < PAIRS; round += 1) {
    const order = round % 2 === 0 ? [small, large] : [large, small];
    for (const one of order) {
      const t = await load(pagesOf(one, 1));
      if (one === small) s.push(quantile(t.first, 0.5));
      else {
        l.push(quantile(t.first, 0.5));
        later.push(quantile(t.later, 0.5));
      }
    }
  }
  const ratios = l.map((x, i) => x / s[i]);
  return {
    small: quantile(s, 0.5),
    large: quantile(l, 0.5),
    largeLater: quantile(later, 0.5),
    ratio: quantile(ratios, 0.5),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
  };
}

/** GET /list p99 with nobody paging and while two clients page, in pairs of rounds. */
async function compareListWhilePaging(s: Served): Promise<PageResult> {
  const list: LoadJob = { mode: 'list', url: s.server.url, seconds: PAIR_SECONDS };
  await load({ ...list, seconds: 1 });
  const idle: number[] = [];
  const busy: number[] = [];
  for (let round = 0; round < PAIRS; round += 1) {
    const quiet = async () => idle.push(quantile((await load(list)).first, 0.99));
    const paging = async () => {
      const [times] = await Promise.all([load(list), load(pagesOf(s, PAGING_CLIENTS))]);
      busy.push(quantile(times.first, 0.99));
    };
    if (round % 2 === 0) {
      await quiet();
      await paging();
    } else {
      await paging();
      await quiet();
    }
  }
  const ratios = busy.map((x, i) => x / idle[i]);
  return {
    small: quantile(idle, 0.5),
    large: quantile(busy, 0.5),
    largeLater: 0,
    ratio: quantile(ratios, 0.5),
    spread: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
  };
}

const shapeText = (p: PopulationShape) =>
  `${p.trainers.toLocaleString('en')} trainers x ${p.rows} rows`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSES TARGET');

/** Measures 1 and 2: the populations whose matches grow with them, on each store. */
async function growingMatches(pgUrl: string | null, formIds: number[]): Promise<boolean> {
  console.log(
    `trade matches bench: one client reading pages, through up to ${PAGES_PER_CALLER} pages of each of ${PAGE_CALLERS} callers in turn (${PAGING_CLIENTS} clients while GET /list is timed), ${PAIRS} pairs of rounds of ${PAIR_SECONDS} s in alternating order; servers as npm run server starts them (logging on, limits off), load from separate processes; every trainer ${SMALL.rows / 5}/${LARGE.rows / 5} spare, ${SMALL.rows / 10}/${LARGE.rows / 10} wanted, ${SMALL.rows / 10}/${LARGE.rows / 10} trait rows (half spare), every tenth hidden`,
  );
  let ok = true;
  const stores: [string, (shape: PopulationShape) => Promise<Served>][] = [
    ['SQLite', (shape) => serveSqlite(shape, formIds)],
  ];
  if (pgUrl) stores.push(['PostgreSQL', (shape) => servePostgres(pgUrl, shape, formIds)]);
  for (const [name, serve] of stores) {
    if (ONLY && !name.includes(ONLY)) continue;
    const started = Date.now();
    const small = await serve(SMALL);
    const large = await serve(LARGE);
    const fill = ((Date.now() - started) / 1000).toFixed(0);
    try {
      const pages = await comparePages(small, large);
      const fits = pages.ratio <= PAGE_TARGET;
      ok &&= fits;
      console.log(
        `${name}: first page at ${shapeText(LARGE)} ${pages.large.toFixed(2)} ms vs at ${shapeText(SMALL)} ${pages.small.toFixed(2)} ms = ${pages.ratio.toFixed(2)}x (middle half of pairs ${pages.spread[0].toFixed(2)}-${pages.spread[1].toFixed(2)}x) (target <= ${PAGE_TARGET}x) ${verdict(fits)}; later pages at ${shapeText(LARGE)} ${pages.largeLater.toFixed(2)} ms [written and loaded in ${fill} s]`,
      );
      if (name === 'SQLite') {
        const list = await compareListWhilePaging(large);
        const fitsList = list.ratio <= LIST_TARGET;
        ok &&= fitsList;
        console.log(
          `SQLite at ${shapeText(LARGE)}: GET /list p99 while ${PAGING_CLIENTS} clients page ${list.large.toFixed(2)} ms vs with nobody paging ${list.small.toFixed(2)} ms = ${list.ratio.toFixed(2)}x (middle half of pairs ${list.spread[0].toFixed(2)}-${list.spread[1].toFixed(2)}x) (target <= ${LIST_TARGET}x) ${verdict(fitsList)}`,
        );
      }
    } finally {
      await small.stop();
      await large.stop();
    }
  }
  return ok;
}

async function main(): Promise<void> {
  const pg = await startPostgres();
  const formIds = loadCatalogue().forms.map((f) => f.id);
  let failed = false;
  try {
    if ('skipped' in pg) console.log(`trade matches bench: PostgreSQL SKIPPED (${pg.skipped})`);
    failed = !(await growingMatches('skipped' in pg ? null : pg.url, formIds));
    if (!('skipped' in pg) && (!ONLY || 'earlier'.includes(ONLY)))
      failed = !(await fixedCohort(pg.url, formIds)) || failed;
  } finally {
    if (!('skipped' in pg)) await pg.stop();
  }
  if (failed) process.exitCode = 1;
}

/** Measure 3: PostgreSQL, growing from 10,000 to 100,000 trainers without more matches. */
async function fixedCohort(pgUrl: string, formIds: number[]): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-trade-bench-'));
  const url = await freshDatabase(pgUrl, `tallowin_trade_bench_${process.pid}`);
  const results: Measured[] = [];
  let plan = '';
  const db = new Client({ connectionString: url });
  try {
    await (await PostgresStore.open(url)).close();
    await db.connect();
    let populated = 0;
    for (const size of [...SIZES].sort((a, b) => a - b)) {
      const started = Date.now();
      await populate(db, populated + 1, size, formIds);
      if (populated === 0) await addCallers(db, formIds);
      populated = size;
      const fillSeconds = (Date.now() - started) / 1000;
      // Logging on, as the server runs for trainers; the lines go nowhere. A server started on
      // the written rows loads its index before it answers.
      const app = await createServer({
        dataDir,
        databaseUrl: url,
        pinPepper: 'bench-pepper',
        logger: true,
        logStream: { write: () => undefined },
        // The load comes from one address: its per-address limits would answer 429 within a second.
        rateLimits: false,
        tradeIndexWaitMs: 600_000,
      });
      const api = await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const r = await measure(api, size, db);
        console.log(
          `  population of ${size} written in ${fillSeconds.toFixed(1)} s: ${JSON.stringify(r.population)}`,
        );
        results.push(r);
      } finally {
        await app.close();
      }
    }
    const matches = statements.postgres.tradeMatches;
    const explained = await db.query(
      `EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) ${matches.text}`,
      matches.values(tradeMatchParams({ accountId: COHORT + 1, after: null, limit: 51 })),
    );
    plan = explained.rows.map((r: Record<string, string>) => r['QUERY PLAN']).join('\n');
  } finally {
    await db.end().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(
    `trade matches bench, earlier measure: PostgreSQL, median of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections, logging on; ` +
      `${COHORT} partners over ${COHORT_FORMS} forms, callers with 15 wanted and 15 spare forms, ` +
      `other trainers ${SPARE} spare, ${WANTED} wanted, ${OWNED_ONLY} owned and ${TRAIT_ROWS} trait rows each`,
  );
  for (const r of results) {
    console.log(
      `${r.size} trainers: GET /trade/matches ${r.matchMs.toFixed(2)} ms per request vs GET /list ${r.listMs.toFixed(2)} ms = ${(r.matchMs / r.listMs).toFixed(1)}x (${r.matchesPerCaller} matches on the first page)`,
    );
  }
  let ok = true;
  if (results.length >= 2) {
    const small = results[0];
    const large = results[results.length - 1];
    const growth = large.matchMs / small.matchMs;
    ok = growth <= GROWTH_TARGET;
    console.log(
      `growth from ${small.size} to ${large.size} trainers: ${growth.toFixed(2)}x (target <= ${GROWTH_TARGET}x) ${ok ? 'ok' : 'ABOVE TARGET'}`,
    );
  }
  const seqScans = plan
    .split('\n')
    .filter((line) => /Seq Scan on (accounts|owned_pokemons|trait_pokemons|tokens)/.test(line));
  console.log(
    `plan of the one query (answering while the index loads) for one caller at ${results[results.length - 1]?.size} trainers:\n${plan}`,
  );
  if (seqScans.length > 0) {
    ok = false;
    console.log(`SEQUENTIAL SCAN of owned rows: ${seqScans.join('; ')}`);
  }
  return ok;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
