/**
 * GET /trade/matches on PostgreSQL over a generated population, beside GET /list on the same
 * server, at 10,000 and at 100,000 trainers. Prints the population, the time per request of
 * both routes and their ratio, the growth from the small to the large population (target at
 * most 2x) and the query plan of one caller.
 *
 * The population is written by set-based SQL (generate_series). Every trainer has the same
 * shape of lists; a fixed cohort of trading partners holds the forms the measured callers list,
 * the other trainers hold the rest of the catalogue, so the larger population adds trainers and
 * rows but not matches: exactly what an index walk must not pay for.
 *
 * BENCH_DATABASE_URL uses a running server instead of a throw-away cluster.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import autocannon from 'autocannon';
import { Client } from 'pg';

import { loadCatalogue } from '../src/catalogue/loadCatalogue';
import { createServer } from '../src/createServer';
import { statements } from '../src/store/statements';
import { tradeMatchParams } from '../src/store/tradeMatchesQuery';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = 3;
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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

async function main(): Promise<void> {
  const pg = await startPostgres();
  if ('skipped' in pg) {
    console.log(`trade matches bench: SKIPPED, no PostgreSQL (${pg.skipped})`);
    return;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-trade-bench-'));
  const formIds = loadCatalogue().forms.map((f) => f.id);
  const url = await freshDatabase(pg.url, `tallowin_trade_bench_${process.pid}`);
  const results: Measured[] = [];
  let plan = '';
  const db = new Client({ connectionString: url });
  try {
    // Logging on, as the server runs for trainers; the lines go nowhere.
    const app = await createServer({
      dataDir,
      databaseUrl: url,
      pinPepper: 'bench-pepper',
      logger: true,
      logStream: { write: () => undefined },
      // The load comes from one address: its per-address limits would answer 429 within a second.
      rateLimits: false,
    });
    const api = await app.listen({ host: '127.0.0.1', port: 0 });
    await db.connect();
    let populated = 0;
    for (const size of [...SIZES].sort((a, b) => a - b)) {
      const started = Date.now();
      await populate(db, populated + 1, size, formIds);
      if (populated === 0) await addCallers(db, formIds);
      populated = size;
      const fillSeconds = (Date.now() - started) / 1000;
      const r = await measure(api, size, db);
      console.log(
        `  population of ${size} written in ${fillSeconds.toFixed(1)} s: ${JSON.stringify(r.population)}`,
      );
      results.push(r);
    }
    const matches = statements.postgres.tradeMatches;
    const explained = await db.query(
      `EXPLAIN (ANALYZE, BUFFERS, COSTS OFF) ${matches.text}`,
      matches.values(tradeMatchParams({ accountId: COHORT + 1, after: null, limit: 51 })),
    );
    plan = explained.rows.map((r: Record<string, string>) => r['QUERY PLAN']).join('\n');
    await app.close();
  } finally {
    await db.end().catch(() => undefined);
    await pg.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(
    `trade matches bench: PostgreSQL, median of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections, logging on; ` +
      `${COHORT} partners over ${COHORT_FORMS} forms, callers with 15 wanted and 15 spare forms, ` +
      `other trainers ${SPARE} spare, ${WANTED} wanted, ${OWNED_ONLY} owned and ${TRAIT_ROWS} trait rows each`,
  );
  for (const r of results) {
    console.log(
      `${r.size} trainers: GET /trade/matches ${r.matchMs.toFixed(2)} ms per request vs GET /list ${r.listMs.toFixed(2)} ms = ${(r.matchMs / r.listMs).toFixed(1)}x (${r.matchesPerCaller} matches on the first page)`,
    );
  }
  let failed = false;
  if (results.length >= 2) {
    const small = results[0];
    const large = results[results.length - 1];
    const growth = large.matchMs / small.matchMs;
    failed = growth > GROWTH_TARGET;
    console.log(
      `growth from ${small.size} to ${large.size} trainers: ${growth.toFixed(2)}x (target <= ${GROWTH_TARGET}x) ${failed ? 'ABOVE TARGET' : 'ok'}`,
    );
  }
  const seqScans = plan
    .split('\n')
    .filter((line) => /Seq Scan on (accounts|owned_pokemons|trait_pokemons|tokens)/.test(line));
  console.log(
    `query plan of one caller at ${results[results.length - 1]?.size} trainers:\n${plan}`,
  );
  if (seqScans.length > 0) {
    failed = true;
    console.log(`SEQUENTIAL SCAN of owned rows: ${seqScans.join('; ')}`);
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
