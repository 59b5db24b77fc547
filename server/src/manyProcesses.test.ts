/*
 * Starts three server processes on one fresh PostgreSQL database and checks over HTTP that they
 * act as one server for accounts, tokens, limits, uploads and the field guide. `call` sends a
 * request with a chosen client address, `next` picks the process in turn, and `sql` looks at the
 * stored rows directly. The tests share the processes and run in order: the last two stop C and
 * then B, so a test that needs all three has to stand before them.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { type ServerProcess, startServerProcess } from './testing/startServerProcess';
import { freshDatabase } from './testing/testServer';

const ROOT = path.join(__dirname, '..', '..');
const SERVER_PROCESS = path.join(__dirname, 'testing', 'serverProcess.ts');
const ADMIN = path.join(__dirname, 'admin.ts');
const PEPPER = 'shared-pepper-of-every-process';

interface NamedProcess extends ServerProcess {
  name: string;
}

async function startProcess(
  name: string,
  env: Record<string, string>,
  dataDir: string,
): Promise<NamedProcess> {
  // The folder is set last, so it wins over a DATA_DIR in `env`.
  return { name, ...(await startServerProcess(SERVER_PROCESS, { ...env, DATA_DIR: dataDir })) };
}

let clients = 0;
/** A client address of its own, as the load balancer in front reports it (X-Forwarded-For). */
const client = () => {
  clients += 1;
  return `10.${clients >> 8}.${clients & 255}.7`;
};
/**
 * Shared by the calls that pass no address. Sign-ups and sign-ins pass one of their own, so that
 * they do not use up each other's allowance per address.
 */
const SOMEONE = client();

async function call(
  server: NamedProcess,
  p: string,
  body?: unknown,
  from = SOMEONE,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const json = { accept: 'application/json', 'content-type': 'application/json' };
  const res = await fetch(server.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-forwarded-for': from, ...(body === undefined ? {} : json) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed as JSON whatever its status; a body that is not JSON rejects the call.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Without TEST_DATABASE_URL the whole suite is skipped rather than failed.
 */
const maybe = process.env.TEST_DATABASE_URL ? describe : describe.skip;

maybe('three server processes on one PostgreSQL, requests spread round-robin', () => {
  let db: { url: string; drop(): Promise<void> };
  let dataDir: string;
  let servers: NamedProcess[];
  let sql: Client;
  // One counter for all tests and all lists given to `next`. It moves on before the request is
  // sent, so calls started together still go to different processes.
  let turn = 0;
  /** The next live process in turn. */
  const next = (among = servers) => among[turn++ % among.length];
  // Each trainer gets a new code of twelve digits; the first is 500000001000. No two tests
  // therefore meet on the same account.
  let codes = 500_000_000;
  const trainer = () => ({ player_name: 'Misty Many', trainer_code: `${(codes += 1)}000` });

  beforeAll(async () => {
    db = await freshDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-many-'));
    // The three share the database and the pepper, so that a PIN set through one can be checked by
    // another. Trusting loopback as a proxy is what lets the X-Forwarded-For header of `call`
    // stand for the client.
    const env = {
      DATABASE_URL: db.url,
      PIN_PEPPER: PEPPER,
      DATABASE_POOL_SIZE: '4',
      TRUST_PROXY: 'loopback',
    };
    // Each process has a data folder of its own (picture cache), as on separate machines.
    servers = await Promise.all(
      ['A', 'B', 'C'].map((name) => {
        const own = path.join(dataDir, name);
        fs.mkdirSync(own);
        return startProcess(name, env, own);
      }),
    );
    sql = new Client({ connectionString: db.url });
    await sql.connect();
  }, 30_000);

  afterAll(async () => {
    // `beforeAll` may have failed half way, hence the optional calls and the empty list below.
    await sql?.end();
    // A process ended by a signal has a null `exitCode` too; killing it a second time has no
    // effect.
    for (const s of servers ?? []) if (s.child.exitCode === null) s.child.kill('SIGKILL');
    // The exits are awaited before the drop, because PostgreSQL does not normally drop a database
    // that still has connections.
    await Promise.all((servers ?? []).map((s) => s.exited));
    await db?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('an account made through one process signs in through the others', async () => {
    const who = trainer();
    const from = client();
    // The same path signs up and signs in: 201 for a new account, 200 for an existing one.
    const made = await call(servers[0], '/user', { ...who, pin_code: '4321' }, from);
    expect(made.status).toBe(201);
    for (const s of [servers[1], servers[2]]) {
      const signedIn = await call(s, '/user', { ...who, pin_code: '4321' }, from);
      // The process name stands on both sides so that a failure shows which process gave the wrong
      // answer.
      expect([s.name, signedIn.status, signedIn.body.id]).toEqual([s.name, 200, made.body.id]);
    }
  });

  test('wrong PINs sent at once over all three lock the account after exactly ten, everywhere', async () => {
    const who = trainer();
    expect((await call(next(), '/user', { ...who, pin_code: '1111' }, client())).status).toBe(201);
    // From many addresses, so that only the account's own lockout stands in the way.
    const guesses = await Promise.all(
      Array.from({ length: 14 }, () =>
        call(next(), '/user', { ...who, pin_code: '9999' }, client()),
      ),
    );
    // The default sort compares as text, which is good enough for codes of three digits.
    const statuses = guesses.map((g) => g.status).sort();
    // The order of the answers is open, but not their number: ten guesses are judged wrong and the
    // other four are refused. Processes that counted apart would each see only four or five
    // guesses and would not reach ten.
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(4).fill(429)]);
    const { rows } = await sql.query(
      'SELECT failed_attempts, lockouts FROM accounts WHERE trainer_code = $1',
      [who.trainer_code],
    );
    // The four refused guesses are not counted: the row stops at 10, with a single lockout.
    expect(rows[0]).toEqual({ failed_attempts: 10, lockouts: 1 });
    // The right PIN waits out the lock on every process.
    for (const s of servers)
      expect((await call(s, '/user', { ...who, pin_code: '1111' }, client())).status).toBe(429);
  });

  test('a token dropped by a sign-in through one process is refused at once by the others, read or write, every time', async () => {
    const who = trainer();
    const pin = { ...who, pin_code: '2222' };
    const made = await call(servers[0], '/user', pin, client());
    const id = made.body.id as number;
    // A queue of the account's live tokens, oldest first. The sign-up and four sign-ins fill it
    // with five, and each further sign-in is expected to drop the oldest.
    const tokens = [made.body.token as string];
    for (let i = 0; i < 4; i += 1)
      tokens.push((await call(next(), '/user', pin, client())).body.token as string);
    // Wrong answers are collected over all rounds instead of stopping at the first, so a failure
    // shows how often it happens and where.
    const accepted: string[] = [];
    // 72 rounds let each process be the signer 24 times.
    for (let round = 0; round < 72; round += 1) {
      const signer = servers[round % 3];
      const others = servers.filter((s) => s !== signer);
      const oldest = tokens.shift() as string;
      // The others have just checked the oldest token: a cache of theirs would hold it now.
      for (const s of others)
        expect((await call(s, '/user/get', { id, token: oldest })).status).toBe(200);
      const signedIn = await call(signer, '/user', pin, client());
      expect(signedIn.status).toBe(200);
      tokens.push(signedIn.body.token as string);
      // Four requests at once, a read and a write through each of the two other processes, sent
      // straight after the sign-in with no pause for news of it to spread.
      const answers = await Promise.all(
        others.flatMap((s) => [
          call(s, '/user/get', { id, token: oldest }).then((r) => [`${s.name} read`, r.status]),
          call(s, '/user/pokemon', {
            id,
            token: oldest,
            pokemon_id: 1,
            owned: round + 1,
            for_trade: 0,
            looking_for: 0,
            trait_id: null,
          }).then((r) => [`${s.name} write`, r.status]),
        ]),
      );
      for (const [what, status] of answers)
        if (status !== 401) accepted.push(`round ${round}: ${what} answered ${status}`);
    }
    expect(accepted).toEqual([]);
    // Nothing was written with a dropped token; the newest tokens work everywhere.
    expect((await storedOwned(id)).size).toBe(0);
    for (const s of servers)
      expect((await call(s, '/user/get', { id, token: tokens[4] })).status).toBe(200);
  }, 30_000);

  test('16 sign-ins at once to one account over the three processes, all with the right PIN, all succeed', async () => {
    const who = trainer();
    expect((await call(next(), '/user', { ...who, pin_code: '1212' }, client())).status).toBe(201);
    const from = client();
    // Sixteen is more than the ten wrong PINs that lock an account, so attempts counted as
    // failures while their PIN is still being checked would make some of these fail.
    const all = await Promise.all(
      Array.from({ length: 16 }, () => call(next(), '/user', { ...who, pin_code: '1212' }, from)),
    );
    expect(all.map((r) => r.status)).toEqual(Array(16).fill(200));
    const { rows } = await sql.query(
      'SELECT failed_attempts FROM accounts WHERE trainer_code = $1',
      [who.trainer_code],
    );
    // Sign-ins with the right PIN leave no failed attempt behind, even when they overlap.
    expect(rows[0]).toEqual({ failed_attempts: 0 });
  });

  test('per-address limits count in the database: one client gets its allowance once, not once per process', async () => {
    // Sign-ups: 30 an hour per address. 32 sent over the three processes from one address.
    const from = client();
    // Sent one after another, so it is certain which ones are refused. Each uses a new trainer,
    // which leaves the address as the only thing they share.
    const made: number[] = [];
    for (let i = 0; i < 32; i += 1)
      made.push((await call(next(), '/user', { ...trainer(), pin_code: '6666' }, from)).status);
    // In turn over three processes, 32 sign-ups are at most 11 for each. A count kept per process
    // would stay far below 30 and refuse none.
    expect(made).toEqual([...Array(30).fill(201), 429, 429]);
    // Another address is not held back by this one.
    expect((await call(next(), '/user', { ...trainer(), pin_code: '6666' }, client())).status).toBe(
      201,
    );
  });

  test('an upload through one process is in the owned list read through another at once', async () => {
    const made = await call(next(), '/user', { ...trainer(), pin_code: '3333' }, client());
    const auth = { id: made.body.id, token: made.body.token };
    const upload = { pokemon_id: 1, owned: 3, for_trade: 1, looking_for: 0, trait_id: null };
    expect((await call(servers[0], '/user/pokemon', { ...auth, ...upload })).status).toBe(200);
    for (const s of [servers[1], servers[2]]) {
      const read = await call(s, '/user/get', auth);
      // `toEqual` overlooks undefined but not null, so a null `trait_id` has to be left out of the
      // record that is read.
      expect(read.body.pokemons).toEqual([
        { pokemon_id: 1, owned: 3, for_trade: 1, looking_for: 0 },
      ]);
    }
  });

  test('a field guide imported with the admin command is served by every process at its next request', async () => {
    // Each process serves the guide once before the import, so one that kept its old copy would be
    // caught below.
    for (const s of servers) expect((await call(s, '/field_guide/research')).status).toBe(200);
    // The time makes the title differ from that of a guide stored earlier.
    const title = `Catch a Bulbasaur ${Date.now()}`;
    const file = path.join(dataDir, 'guide.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        research: [{ title, pokemon_ids: [1] }],
        eggs: [{ distance: 2, pokemon_id: 1 }],
        raid_bosses: [{ tier: 1, pokemon_id: 1 }],
      }),
    );
    // The command runs from the repository root because Node resolves the `tsx` given to
    // `--import` from the working folder. Its data folder is none of the servers' own, so the new
    // guide reaches them through the database.
    const admin = spawn(process.execPath, ['--import', 'tsx', ADMIN, 'import-field-guide', file], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: db.url, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    admin.stdout.on('data', (d: Buffer) => (said += d.toString()));
    admin.stderr.on('data', (d: Buffer) => (said += d.toString()));
    // A command ended by a signal gives null here and fails the check as well.
    expect(await new Promise((resolve) => admin.once('exit', resolve))).toBe(0);
    expect(said).toContain('Field guide imported: 1 research tasks');
    for (const s of servers) {
      const res = await call(s, '/field_guide/research');
      expect([s.name, (res.body.research_rewards as { title: string }[])[0]?.title]).toEqual([
        s.name,
        title,
      ]);
    }
  }, 15_000);

  /** A burst of uploads of distinct forms over `among`; `midway` runs after `after` answers. */
  async function burst(
    among: NamedProcess[],
    count: number,
    after: number,
    midway: () => void,
  ): Promise<{
    auth: { id: number; token: string };
    /**
     * Form id to the `owned` value sent, for uploads answered with a 2xx status.
     */
    acknowledged: Map<number, number>;
    /**
     * Statuses of the answers that arrived; a connection refused or cut off adds none.
     */
    statuses: Set<number>;
  }> {
    const made = await call(among[0], '/user', { ...trainer(), pin_code: '5555' }, client());
    const auth = { id: made.body.id as number, token: made.body.token as string };
    const acknowledged = new Map<number, number>();
    const statuses = new Set<number>();
    let answered = 0;
    let sent = 0;
    const worker = async () => {
      // Twelve workers share `sent`. Nothing is awaited between this check and the increment, so
      // each id from 1 to `count` is taken exactly once.
      while (sent < count) {
        sent += 1;
        const pokemonId = sent;
        // Runs from 1 to 7 and is never 0: id 6 gives 7, id 7 gives 1. Neighbouring ids differ, so
        // a value stored under the wrong form shows.
        const owned = (pokemonId % 7) + 1;
        try {
          const res = await call(next(among), '/user/pokemon', {
            ...auth,
            pokemon_id: pokemonId,
            owned,
            for_trade: 0,
            looking_for: 1,
            trait_id: null,
          });
          statuses.add(res.status);
          if (res.status >= 200 && res.status < 300) acknowledged.set(pokemonId, owned);
        } catch {
          // Refused or cut off: not acknowledged, so nothing is owed.
        }
        answered += 1;
        // Failed requests count as answers too. The count rises by one at a time, so `midway` runs
        // once, while other workers still have requests open.
        if (answered === after) midway();
      }
    };
    await Promise.all(Array.from({ length: 12 }, worker));
    return { auth, acknowledged, statuses };
  }

  async function storedOwned(accountId: number): Promise<Map<number, number>> {
    // Read straight from the table, so the result does not depend on what a server process
    // remembers.
    const { rows } = await sql.query(
      'SELECT pokemon_id, owned FROM owned_pokemons WHERE account_id = $1',
      [accountId],
    );
    return new Map(rows.map((r: { pokemon_id: number; owned: number }) => [r.pokemon_id, r.owned]));
  }

  test('one process killed (SIGKILL) in a burst of uploads: every acknowledged upload is stored, the others keep answering', async () => {
    // C stays dead after this test; the next one works with A and B alone.
    const victim = servers[2];
    const { auth, acknowledged } = await burst(servers, 240, 60, () =>
      victim.child.kill('SIGKILL'),
    );
    expect((await victim.exited).signal).toBe('SIGKILL');
    const stored = await storedOwned(auth.id);
    // Checked in one direction only: an upload may be stored although its answer was lost in the
    // kill, but an acknowledged one may not be missing.
    for (const [pokemonId, owned] of acknowledged)
      expect([pokemonId, stored.get(pokemonId)]).toEqual([pokemonId, owned]);
    // After 60 answers some 180 uploads remain, and about a third of them go to the dead process,
    // which leaves around 180 of 240 acknowledged. The upper bound shows that the kill did hit
    // requests.
    expect(acknowledged.size).toBeGreaterThan(150);
    expect(acknowledged.size).toBeLessThan(240);
    for (const s of [servers[0], servers[1]])
      expect((await call(s, '/user/get', auth)).status).toBe(200);
  }, 15_000);

  test('SIGTERM in a burst: the process finishes what it took on, closes its pool and exits 0', async () => {
    const stopping = servers[1];
    // A and B take the uploads in turn until B gets the signal after 40 answers. Later ones sent
    // to B may be answered 503 or find no connection.
    const { auth, acknowledged, statuses } = await burst([servers[0], stopping], 160, 40, () =>
      stopping.child.kill('SIGTERM'),
    );
    // Code 0 with no signal means that the process handled SIGTERM and ended by itself.
    expect(await stopping.exited).toEqual({ code: 0, signal: null });
    // Requests in flight were finished, not failed: no 500 from a pool closed under them.
    expect([...statuses].filter((s) => s !== 200 && s !== 503)).toEqual([]);
    const stored = await storedOwned(auth.id);
    for (const [pokemonId, owned] of acknowledged)
      expect([pokemonId, stored.get(pokemonId)]).toEqual([pokemonId, owned]);
    // Only process A is left: its pool (DATABASE_POOL_SIZE 4) and the connection of its
    // trade-match worker.
    const connections = async () =>
      (
        await sql.query(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
        )
      ).rows[0].n as number;
    // Backends of a client that has gone take a moment to leave pg_stat_activity, longer on a
    // busy machine: the wait ends as soon as the count is down.
    const deadline = Date.now() + 6_000;
    // Five is A's pool of four and the one worker connection; the query leaves out its own
    // connection.
    while ((await connections()) > 5 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // Counted again because the loop also ends when the deadline passes.
    expect(await connections()).toBeLessThanOrEqual(5);
    expect((await call(servers[0], '/user/get', auth)).status).toBe(200);
  }, 15_000);
});
