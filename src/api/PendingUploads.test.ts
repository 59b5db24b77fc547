/*
 * These tests run device-side collection syncs against a restartable server and check what becomes
 * of changes that could not be uploaded at once. The helper `device` builds one client on its own
 * temporary storage, and tests then cut the server off with `stop`, a link or an intercept, make
 * changes, and compare three views: the pending rows, the device's counts and the server's owned
 * state. Sending is set off by a flush, a category change, a start or the retry timer. That timer
 * is fired by hand through `manualTimer`, while `waitFor` polls for results that arrive
 * asynchronously. The last groups check `judge` and the first count of waiting changes without a
 * server.
 */
import { setLogSink } from '../platform/log/Log';
import { MemoryAppLifecycle } from '../platform/appLifecycle/MemoryAppLifecycle';
import { setAppLifecycle } from '../platform/appLifecycle/appLifecycle';
import { MemoryNetwork } from '../platform/network/MemoryNetwork';
import { setNetwork } from '../platform/network/network';
import { collectionDatabase } from '../storage/collectionDatabase';
import { configureNodeStorage } from '../storage/configureNodeStorage';
import { Database } from '../storage/Database';
import type { EntryChange, EntryWrite } from '../storage/EntryChange';
import type { PokemonEntry } from '../storage/Records';
import { registrationData, tempStorage } from '../storage/testing/tempStorage';
import { type CatalogueSteps, CollectionSync } from './CollectionSync';
import { getJson, type HttpResult } from './http';
import { judge, RETRY_CONCURRENCY } from './PendingUploads';
import { RETRY_DELAYS_MS, startUploadRetries } from './startUploadRetries';
import { restartableServer } from './testing/restartableServer';
import { User } from './User';

type Server = Awaited<ReturnType<typeof restartableServer>>;

const quietSteps: CatalogueSteps = {
  onPokemonsLoading: () => undefined,
  onPokemonsReady: () => undefined,
  onLoadingError: () => undefined,
};

/**
 * Installing the sink hands back the one that was active before, and `restore` puts that one back.
 * Without the call, later tests would go on logging into this array. A line is kept as level and
 * message, so level `warn` with message `x` becomes `warn: x`.
 */
function captureLog() {
  const lines: string[] = [];
  const previous = setLogSink((level, message) => lines.push(`${level}: ${message}`));
  return { lines, restore: () => setLogSink(previous) };
}

/** No writes of its own: the entry's counts as they are go to the server. */
const asItIs: EntryChange = { fields: {}, writes: [], upload: true };

let codes = 0;
/**
 * Gives a different 12-digit code on each call within a process: three digits from the process id,
 * then a counter that is raised before use. With process id 41237 the first call returns
 * `237000000001` and the second `237000000002`.
 */
const nextCode = () =>
  `${String(process.pid % 1000).padStart(3, '0')}${String(++codes).padStart(9, '0')}`;

/**
 * One phone or browser of a trainer: its own pokemon.db, the stored record,
 * and the screen's operations as the collection screen runs them.
 */
async function device(server: Server, account: { id: number; token: string }, apiUrl = server.url) {
  const storage = await tempStorage();
  const stored = await storage.db.setUserData(
    registrationData({ id: account.id, token: account.token }),
  );
  // Both are replaced by `restart`, so the closures below read the variables at call time instead
  // of keeping the first objects. A `sync()` result held across a restart would still belong to
  // the old Database.
  let db = storage.db;
  let user = new User(db, stored, apiUrl);
  /** The device's sync: the shared one of its Database, a new one after a restart. */
  const sync = () => CollectionSync.for(db, apiUrl, { version: '1', getUser: () => user });
  // Named so that its methods can call each other without `this`, for instance `change` and
  // `counts`, which both go through `self.entry`.
  const self = {
    storage,
    sync,
    user: () => user,
    /** Start-up with a stored record: owned state, then the catalogue and both merges. */
    async start() {
      const owned = await sync().loadOwnedPokemonsFromServer();
      // A failed owned-state download is passed on as undefined, so the catalogue is loaded even
      // when the first request got no answer.
      return sync().loadPokemonsFromServer(quietSteps, owned.ok ? owned : undefined);
    },
    /** A change of category: the owned-state download and its merge, failures ignored. */
    async changeCategory() {
      const owned = await sync().loadOwnedPokemonsFromServer();
      // The merge runs only after a good answer. On failure the stored counts stay as they were,
      // and the false returned below lets a test see that the server was not reached.
      if (owned.ok) await db.setOwnedPokemonsFromServer(owned.ownedPokemons, owned.traitPokemons);
      return owned.ok;
    },
    /** The entry as the screen holds it, read from the device. */
    async entry(id: number, list = 'all'): Promise<PokemonEntry> {
      const found = (await db.getPokemons(list)).find((e) => e.id === id);
      if (!found) throw new Error(`no form ${id} in ${list}`);
      return found;
    },
    /** Sets the entry's fields and saves the change with its upload, as the screen does. */
    async change(id: number, fields: Partial<PokemonEntry>, list = 'all') {
      const entry = await self.entry(id, list);
      Object.assign(entry, fields);
      const traitId = entry.trait_id;
      // An entry under a trait yields a single write that holds just whether it is owned. A plain
      // entry yields one count write for each count named in `fields`: `{ owned: 1, for_trade: 5
      // }` gives two writes and leaves `looking_for` out, although the entry passed to `save`
      // carries all three counts.
      const writes: EntryWrite[] =
        traitId !== undefined
          ? [{ kind: 'trait', traitId, owned: entry.owned > 0 }]
          : (['owned', 'for_trade', 'looking_for'] as const)
              .filter((field) => field in fields)
              .map((field) => ({ kind: 'count', field, value: entry[field] as number }));
      return sync().save(entry, { fields, writes, upload: true });
    },
    counts: async (id: number) => {
      const { owned, for_trade, looking_for } = await self.entry(id);
      return { owned, for_trade, looking_for };
    },
    /** The app ends and starts again on the same file: a new queue, a new Database. */
    async restart() {
      // The same directory and secret store are configured again, so the new Database opens the
      // file that the previous one wrote. Connecting, creating tables and migrating come before
      // the user record is read, since the new User is built from that row. `storage.db` goes on
      // pointing at the first Database.
      configureNodeStorage(storage.directory, storage.secretStore);
      db = new Database();
      db.connect();
      await db.createTables();
      await db.migrateDatabase();
      const row = await db.getUserData();
      if (!row) throw new Error('the record is gone');
      user = new User(db, row, apiUrl);
    },
    // Reads the table with plain SQL, so the tests see what is stored and not what the sync
    // reports. A change without a trait has `trait_key` 0.
    pendingRows: () => storage.inspect('SELECT pokemon_id, trait_key, owned FROM pending_uploads'),
  };
  // Start-up is awaited before the device is handed out, so its requests are already in
  // `server.seen` when a test takes its starting mark.
  await self.start();
  return self;
}

/**
 * Finds the server's row for a form outside any trait. The result is undefined when the server has
 * no such row, which is why callers use `?.` or compare the whole object.
 */
const plainOf = (state: Awaited<ReturnType<Server['ownedState']>>, id: number) =>
  state.pokemons.find((p) => p.pokemon_id === id);

describe('changes that wait for the server', () => {
  let server: Server;
  let log: ReturnType<typeof captureLog>;
  // A fresh server for each test keeps accounts, intercepts and the list of seen requests from
  // leaking into the next one.
  beforeEach(async () => {
    server = await restartableServer();
    log = captureLog();
  });
  afterEach(async () => {
    log.restore();
    await server.close();
  });

  test('a change made while the server is down survives a category change and reaches the server later', async () => {
    const account = await server.signUp('Ash Offline', nextCode());
    const phone = await device(server, account);
    await server.stop();

    await expect(phone.change(2, { owned: 1 })).resolves.toBe('unreachable');
    // The download fails, so no merge takes place and the local count of 1 survives. The row must
    // also remain pending, or nothing would be left to send after the outage.
    await expect(phone.changeCategory()).resolves.toBe(false);
    expect(await phone.counts(2)).toEqual({ owned: 1, for_trade: 0, looking_for: 0 });
    expect(phone.pendingRows()).toEqual([{ pokemon_id: 2, trait_key: 0, owned: 1 }]);
    expect(phone.sync().uploadState().waiting).toBe(1);

    await server.start();
    // One category change is enough to do both jobs: the waiting change goes out and the owned
    // state that is merged afterwards already contains it. No explicit flush is made here.
    await expect(phone.changeCategory()).resolves.toBe(true);
    expect(plainOf(await server.ownedState(account), 2)).toEqual({
      pokemon_id: 2,
      owned: 1,
      for_trade: 0,
      looking_for: 0,
    });
    expect(await phone.counts(2)).toEqual({ owned: 1, for_trade: 0, looking_for: 0 });
    expect(phone.pendingRows()).toEqual([]);
    expect(phone.sync().uploadState().waiting).toBe(0);
  });

  test('two quick plus presses with the first answer held back: one upload at a time, the newest count wins', async () => {
    const account = await server.signUp('Brock Quick', nextCode());
    const phone = await device(server, account);
    await phone.change(3, { owned: 1 });
    const held: (() => void)[] = [];
    // Holds back the first upload only. Once `held` has an entry, later uploads and all other
    // requests pass straight through, so the second press is not blocked by the intercept itself.
    server.intercept((request, _body, forward) => {
      if (request.url === '/user/pokemon' && held.length === 0) held.push(forward);
      else forward();
    });
    // `server.seen` keeps growing for the whole life of the server, so the mark cuts off the
    // start-up requests and the upload of `owned` above.
    const before = server.seen.length;
    const first = phone.change(3, { for_trade: 1 });
    await waitFor(() => held.length === 1);
    const second = phone.change(3, { for_trade: 2 });
    // Waits long enough for a second upload to show up if it were sent in parallel. Without the
    // pause, the count of one could hold merely because the request had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The second press waits for the first upload instead of racing it.
    expect(server.seen.slice(before).filter((r) => r.path === '/user/pokemon')).toHaveLength(1);
    held[0]();
    await Promise.all([first, second]);
    const uploads = server.seen.slice(before).filter((r) => r.path === '/user/pokemon');
    // The bodies are compared in order of arrival. Had 2 arrived before 1, the server would have
    // ended on the older count.
    expect(uploads.map((r) => JSON.parse(r.body).for_trade)).toEqual([1, 2]);
    expect(plainOf(await server.ownedState(account), 3)?.for_trade).toBe(2);

    await phone.changeCategory();
    expect(await phone.counts(3)).toEqual({ owned: 1, for_trade: 2, looking_for: 0 });
    expect(phone.pendingRows()).toEqual([]);
  });

  test('a change on one device while another changes the same form offline: both converge on what reached the server last', async () => {
    const account = await server.signUp('Misty Two', nextCode());
    // The phone talks through a link of its own, which can be cut while the tablet still reaches
    // the same server directly.
    const phoneLink = await server.link();
    const phone = await device(server, account, phoneLink.url);
    const tablet = await device(server, account);
    phoneLink.offline = true;
    await expect(phone.change(4, { owned: 1, for_trade: 5 })).resolves.toBe('unreachable');
    await tablet.change(4, { owned: 1, for_trade: 1 });
    expect(plainOf(await server.ownedState(account), 4)?.for_trade).toBe(1);

    phoneLink.offline = false;
    // Two rounds are needed because the tablet goes first. In round one it still reads `for_trade`
    // 1, and then the phone sends its waiting 5. In round two the tablet reads the 5. The phone's
    // value wins although it was made earlier, because it reached the server later.
    for (let round = 0; round < 2; round += 1) {
      await tablet.changeCategory();
      await phone.changeCategory();
    }
    const expected = { owned: 1, for_trade: 5, looking_for: 0 };
    expect(await phone.counts(4)).toEqual(expected);
    expect(await tablet.counts(4)).toEqual(expected);
    expect(plainOf(await server.ownedState(account), 4)).toEqual({ pokemon_id: 4, ...expected });
  });

  test('pending changes of the last run, plain and under a trait, are sent at the next start before the owned state is read', async () => {
    const account = await server.signUp('Dawn Restart', nextCode());
    const phone = await device(server, account);
    await server.stop();
    await phone.change(1, { owned: 1, looking_for: 0 });
    // Entries of the `lucky` list carry a trait id, so this takes the trait branch of `change`. It
    // ends up on the server under `trait_id` 1, separate from the plain counts of form 5.
    await phone.change(5, { owned: 1 }, 'lucky');
    expect(phone.pendingRows()).toHaveLength(2);
    await server.start();

    await phone.restart();
    const before = server.seen.length;
    await expect(phone.start()).resolves.toBe('ready');
    // The order matters: were `/user/get` to come before the two uploads, the answer would lack
    // the changes of the last run, and an older state would be merged over them.
    expect(server.seen.slice(before).map((r) => r.path)).toEqual([
      '/user/pokemon',
      '/user/pokemon',
      '/user/get',
      '/list',
    ]);
    const state = await server.ownedState(account);
    expect(plainOf(state, 1)?.owned).toBe(1);
    expect(state.trait_pokemons).toEqual([{ pokemon_id: 5, trait_id: 1, owned: 1 }]);
    expect(phone.pendingRows()).toEqual([]);
    expect((await phone.entry(5, 'lucky')).owned).toBe(1);
    // The plain entry of the same form stays at 0, which shows that the trait change was not
    // stored or merged as a plain count.
    expect((await phone.entry(5)).owned).toBe(0);
  });

  test.each([
    ['503 from the server', 503],
    ['429 too many requests', 429],
    ['408 time-out', 408],
  ])(
    'a flush stops at the first answers that prove the server unreachable (%s); the rest wait for the next',
    async (_what, status) => {
      const account = await server.signUp('Misty Flush', nextCode());
      const phone = await device(server, account);
      await server.stop();
      // Each change is awaited in turn with the server down, so eight separate rows are waiting
      // before the flush. The number has to exceed `RETRY_CONCURRENCY`, or stopping early could
      // not be told from sending everything.
      for (let id = 1; id <= 8; id += 1) await phone.change(id, { owned: 1 });
      expect(phone.pendingRows()).toHaveLength(8);
      await server.start();
      let sent = 0;
      server.intercept((request, _body, forward, response) => {
        // Other requests go on to the real handler. The uploads are answered here without being
        // forwarded, so the server stores none of them and `sent` counts the attempts.
        if (!request.url?.startsWith('/user/pokemon')) return forward();
        sent += 1;
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end('{"error":"Please come back later."}');
      });
      await expect(phone.sync().flush()).resolves.toEqual({
        sent: 0,
        refused: 0,
        dropped: 0,
        unreachable: true,
      });
      // Only the first uploads sent side by side, none after their answers came.
      expect(sent).toBe(RETRY_CONCURRENCY);
      expect(phone.pendingRows()).toHaveLength(8);
      expect(phone.sync().uploadState()).toMatchObject({ waiting: 8, serverUnreachable: true });
      server.intercept(null);
      // The earlier failure does not block a later flush. All eight rows go out in this one call,
      // including those that were not tried the first time.
      await expect(phone.sync().flush()).resolves.toMatchObject({ sent: 8, unreachable: false });
      expect(phone.pendingRows()).toEqual([]);
    },
  );

  test('a change the server refuses for good is dropped and logged, and the others still go out', async () => {
    const account = await server.signUp('Gary Refused', nextCode());
    const phone = await device(server, account);
    await server.stop();
    // A copy of a real entry under an id that the server does not know, so the upload is well
    // formed but answered with 400.
    const unknown: PokemonEntry = {
      ...(await phone.entry(1)),
      id: 999,
    };
    await phone.sync().save({ ...unknown, owned: 1 }, asItIs);
    await phone.change(2, { owned: 1 });
    await phone.change(3, { owned: 1 });
    expect(phone.pendingRows()).toHaveLength(3);
    await server.start();

    // Three rows were waiting: form 999 is refused, while 2 and 3 are accepted. `refused` is
    // counted apart from `dropped`, and a refusal does not set `unreachable`, so it does not stop
    // the flush.
    await expect(phone.sync().flush()).resolves.toEqual({
      sent: 2,
      refused: 1,
      dropped: 0,
      unreachable: false,
    });
    expect(phone.pendingRows()).toEqual([]);
    expect(log.lines).toContainEqual(
      expect.stringMatching(/refused the change of form 999 for good.*400 .*not a form/),
    );
    const state = await server.ownedState(account);
    expect(state.pokemons.map((p) => p.pokemon_id).sort()).toEqual([2, 3]);
  });

  test("a change of another account is dropped, never sent with this account's token", async () => {
    const first = await server.signUp('First Trainer', nextCode());
    const second = await server.signUp('Second Trainer', nextCode());
    const phone = await device(server, first);
    await server.stop();
    await phone.change(2, { owned: 1 });
    await server.start();
    // The device now holds the second trainer's record.
    await phone.storage.db.truncateUser();
    // The user record is replaced but the pending row of the first account stays in the file. The
    // restart that follows makes User and sync read the new record.
    await phone.storage.db.setUserData(registrationData({ id: second.id, token: second.token }));
    await phone.restart();

    const before = server.seen.length;
    await phone.changeCategory();
    // With no upload path in the list, the row was removed before anything was sent. The two
    // server checks below confirm that neither account received the change.
    expect(server.seen.slice(before).map((r) => r.path)).toEqual(['/user/get']);
    expect(phone.pendingRows()).toEqual([]);
    expect((await server.ownedState(first)).pokemons).toEqual([]);
    expect((await server.ownedState(second)).pokemons).toEqual([]);
    expect(log.lines).toContainEqual(expect.stringMatching(/1 unsent changes of another account/));
  });

  test('an owned-state answer does not put back a value the device changed while it was on its way', async () => {
    const account = await server.signUp('Cynthia Race', nextCode());
    const phone = await device(server, account);
    // The server lists the form with an older view.
    await phone.change(2, { owned: 0, for_trade: 1 });
    // The Promise executor runs at once and replaces this empty function, so `release` is the real
    // resolver by the time it is called. The initial value satisfies the compiler.
    let release = () => undefined as void;
    const answerHeld = new Promise<void>((resolve) => (release = resolve));
    server.intercept((request, _body, forward) => {
      // The server reads the owned state now; the device gets the answer later.
      if (request.url === '/user/get') forward(answerHeld);
      else forward();
    });
    const download = phone.sync().loadOwnedPokemonsFromServer();
    await waitFor(() => server.seen.some((r) => r.path === '/user/get'));
    // Gives the server time to read the owned state before the next change. If the change came
    // first, the held answer would already contain `owned` 1 and the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Sent and accepted while the answer is on its way: no pending row is left behind.
    await expect(phone.change(2, { owned: 1 })).resolves.toBe('accepted');
    expect(phone.pendingRows()).toEqual([]);
    release();
    const answer = await download;
    if (!answer.ok) throw new Error(answer.error);
    // The answer still says `owned` 0 and `for_trade` 1. After the merge the device has `owned` 1
    // from its own newer change and keeps `for_trade` 1. Since no row is pending any more, the
    // merge cannot rely on pending rows alone to spot the newer value.
    await phone.storage.db.setOwnedPokemonsFromServer(answer.ownedPokemons, answer.traitPokemons);
    expect(await phone.counts(2)).toEqual({ owned: 1, for_trade: 1, looking_for: 0 });
    expect(plainOf(await server.ownedState(account), 2)?.owned).toBe(1);
  });

  test('the count of waiting changes is told to its listeners and falls to 0 once they are sent', async () => {
    const account = await server.signUp('Iris Count', nextCode());
    const phone = await device(server, account);
    const seen: number[] = [];
    const stop = phone.sync().watchUploads((state) => seen.push(state.waiting));
    await server.stop();
    await phone.change(1, { owned: 1 });
    await phone.change(2, { owned: 1 });
    // A second change to form 2 takes the place of the one already waiting. That is why the
    // highest count told is 2, not 3, and why the server ends with `owned` 0 for this form.
    await phone.change(2, { owned: 0 });
    await server.start();
    await phone.sync().flush();
    // Leaves a moment for the last notification to arrive before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect(seen[seen.length - 1]).toBe(0);
    expect(Math.max(...seen)).toBe(2);
    expect(plainOf(await server.ownedState(account), 2)?.owned).toBe(0);
  });

  test('while changes wait they are tried again on a growing pause, and nothing is armed once they are sent', async () => {
    const account = await server.signUp('Serena Retry', nextCode());
    const phone = await device(server, account);
    const timer = manualTimer();
    const stop = startUploadRetries(
      { apiUrl: server.url, db: phone.storage.db, getUser: () => phone.user() },
      timer,
    );
    try {
      await server.stop();
      await phone.change(1, { owned: 1 });
      // Arming happens after the failed upload has been dealt with, which may be later than the
      // return of `change`.
      await waitFor(() => timer.armed() !== null);
      expect(phone.sync().uploadState()).toEqual({ waiting: 1, serverUnreachable: true });
      const pauses = [];
      // Runs one round more than the table has entries. Each firing fails because the server is
      // down and arms the next pause. The extra round shows that the sequence does not run out: a
      // pause of 60,000 ms follows the last entry.
      for (let round = 0; round < RETRY_DELAYS_MS.length + 1; round += 1) {
        pauses.push(timer.armed());
        await timer.fire();
        await waitFor(() => timer.armed() !== null);
      }
      expect(pauses).toEqual([...RETRY_DELAYS_MS, 60_000]);
      expect(phone.pendingRows()).toHaveLength(1);

      await server.start();
      await timer.fire();
      await waitFor(() => phone.pendingRows().length === 0);
      expect(plainOf(await server.ownedState(account), 1)?.owned).toBe(1);
      // The row can be gone from the table before the reported state has caught up, so this is
      // awaited separately from the check on the rows.
      await waitFor(() => phone.sync().uploadState().waiting === 0);
      expect(phone.sync().uploadState().serverUnreachable).toBe(false);
      expect(timer.armed()).toBeNull();

      // The next outage starts again from the shortest pause.
      await server.stop();
      await phone.change(2, { owned: 1 });
      await waitFor(() => timer.armed() !== null);
      expect(timer.armed()).toBe(RETRY_DELAYS_MS[0]);
    } finally {
      stop();
    }
    // `stop` must also disarm a retry that is still waiting; the second outage left one armed at
    // the shortest pause.
    expect(timer.armed()).toBeNull();
  });

  test('the retries begun with the app try again the changes the collection screen makes', async () => {
    const account = await server.signUp('Clemont Shared', nextCode());
    const phone = await device(server, account);
    const timer = manualTimer();
    // As the app starts them, without a Database of their own.
    const stop = startUploadRetries({ apiUrl: server.url, getUser: () => phone.user() }, timer);
    try {
      // Built on the shared `collectionDatabase()`, while the retries above were given no
      // Database. The test passes only if both end up with the same queue and state, since the
      // save is made here and the resend comes from the other side.
      const screen = CollectionSync.for(collectionDatabase(), server.url, {
        getUser: () => phone.user(),
      });
      await server.stop();
      const entry = await phone.entry(1);
      entry.owned = 1;
      const owned: EntryChange = {
        fields: { owned: 1 },
        writes: [{ kind: 'count', field: 'owned', value: 1 }],
        upload: true,
      };
      await expect(screen.save(entry, owned)).resolves.toBe('unreachable');
      await waitFor(() => timer.armed() !== null);
      expect(timer.armed()).toBe(RETRY_DELAYS_MS[0]);

      await server.start();
      await timer.fire();
      await waitFor(() => phone.pendingRows().length === 0);
      expect(plainOf(await server.ownedState(account), 1)?.owned).toBe(1);
      await waitFor(() => screen.uploadState().waiting === 0);
      expect(screen.uploadState().serverUnreachable).toBe(false);
    } finally {
      stop();
    }
  });

  // Each trigger is a function of `Triggers` because the network and lifecycle objects are created
  // inside the test body, after this table has been evaluated.
  test.each([
    ['the device is back online', (t: Triggers) => t.net.setOnline(true)],
    ['the app is back in the foreground', (t: Triggers) => t.lifecycle.comeToForeground()],
    ['another request reaches the server', (t: Triggers) => t.requestList()],
  ])('waiting changes go out at once when %s', async (_when, trigger) => {
    const account = await server.signUp('Bonnie Retry', nextCode());
    const phone = await device(server, account);
    const net = new MemoryNetwork();
    const lifecycle = new MemoryAppLifecycle();
    // The in-memory network and lifecycle are installed before the retries start, so that the
    // retries subscribe to these objects and the triggers below reach them.
    setNetwork(net);
    setAppLifecycle(lifecycle);
    const timer = manualTimer();
    const stop = startUploadRetries(
      { apiUrl: server.url, db: phone.storage.db, getUser: () => phone.user() },
      timer,
    );
    try {
      net.setOnline(false);
      await server.stop();
      await phone.change(1, { owned: 1 });
      // The server is back before the trigger, but the change still waits: the manual timer is not
      // fired in this test, so a sent row can be put down to the trigger.
      await server.start();
      trigger({ net, lifecycle, requestList: () => void getJson(server.url, '/list?version=0') });
      // Sent without the timer firing.
      await waitFor(() => phone.pendingRows().length === 0);
      expect(plainOf(await server.ownedState(account), 1)?.owned).toBe(1);
    } finally {
      stop();
    }
    // Stopping has to remove both subscriptions. Otherwise a later event would still start uploads
    // for a device that the test has finished with.
    expect(net.listenerCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('a send that fails without a refusal', () => {
  test.each([
    ['a 503 with no body', 503, ''],
    ['an answer that is no acceptance', 200, '{"error":"try later"}'],
  ])(
    '(%s) counts as a server that could not be reached until a send is accepted',
    async (_what, status, body) => {
      const server = await restartableServer();
      const log = captureLog();
      try {
        const account = await server.signUp('Cilan Odd', nextCode());
        const phone = await device(server, account);
        // Answers each request itself and forwards nothing, so the change is not stored whatever
        // the status says. The second case uses status 200 to show that the status alone does not
        // make an acceptance.
        server.intercept((_request, _body, _forward, response) => {
          response.writeHead(status, { 'content-type': 'application/json' });
          response.end(body);
        });
        await phone.change(1, { owned: 1 });
        await waitFor(() => phone.sync().uploadState().waiting === 1);
        expect(phone.sync().uploadState()).toEqual({ waiting: 1, serverUnreachable: true });
        server.intercept(null);
        await phone.sync().flush();
        await waitFor(() => phone.sync().uploadState().waiting === 0);
        expect(phone.sync().uploadState().serverUnreachable).toBe(false);
      } finally {
        log.restore();
        await server.close();
      }
    },
  );
});

describe('a server whose database cannot store changes', () => {
  test('answers 503: the change keeps waiting, the server counts as unreachable, and the next try after the outage sends it', async () => {
    let diskFull = false;
    // The server's own store, its writes failing as SQLite fails them on a full disk.
    const server = await restartableServer({
      testOnlyWrapStore: (store) =>
        new Proxy(store, {
          get(target, name, receiver) {
            const value: unknown = Reflect.get(target, name, receiver);
            if (typeof value !== 'function') return value;
            // `diskFull` is read on each call, so the test can switch the failure on and off
            // without restarting the server. Only `setPokemon` is made to fail; sign-up and reads
            // keep working. Methods are applied to `target`, so they run on the real store and not
            // through the proxy.
            return (...args: unknown[]) =>
              diskFull && name === 'setPokemon'
                ? Promise.reject(
                    Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
                  )
                : (value as (...a: unknown[]) => unknown).apply(target, args);
          },
        }),
    });
    const log = captureLog();
    try {
      const account = await server.signUp('Gary Full', nextCode());
      const phone = await device(server, account);
      diskFull = true;
      const answers: number[] = [];
      server.intercept((_request, _body, forward, response) => {
        // The status is recorded when the response has been finished, because `forward` leaves it
        // to the real handler to choose one. A single 503 in the list also shows that the save did
        // not retry on its own.
        response.on('finish', () => answers.push(response.statusCode));
        forward();
      });
      await expect(phone.change(1, { owned: 1 })).resolves.toBe('unreachable');
      expect(answers).toEqual([503]);
      expect(phone.pendingRows()).toHaveLength(1);
      await waitFor(() => phone.sync().uploadState().waiting === 1);
      expect(phone.sync().uploadState()).toEqual({ waiting: 1, serverUnreachable: true });
      // Not dropped as a refusal, and not logged as one.
      expect(log.lines.some((line) => line.includes('refused'))).toBe(false);

      diskFull = false;
      await expect(phone.sync().flush()).resolves.toMatchObject({ sent: 1, unreachable: false });
      expect(phone.pendingRows()).toEqual([]);
      expect(plainOf(await server.ownedState(account), 1)?.owned).toBe(1);
      expect(phone.sync().uploadState().serverUnreachable).toBe(false);
    } finally {
      log.restore();
      await server.close();
    }
  });
});

interface Triggers {
  net: MemoryNetwork;
  lifecycle: MemoryAppLifecycle;
  requestList: () => void;
}

/** A retry timer that the test fires by hand; `armed` is the pause of the one armed, if any. */
function manualTimer() {
  let pending: { callback: () => void; ms: number } | null = null;
  return {
    set(callback: () => void, ms: number) {
      // Turns a double arming into a test failure. Without it, the newer retry would silently
      // replace the older one and `armed` would hide the mistake.
      if (pending) throw new Error('a second retry armed beside the first');
      pending = { callback, ms };
      return pending;
    },
    clear(handle: unknown) {
      // Compared by identity: clearing the handle of a retry that has already fired leaves a newer
      // one armed.
      if (handle === pending) pending = null;
    },
    armed: () => pending?.ms ?? null,
    async fire() {
      const due = pending;
      if (!due) throw new Error('no retry armed');
      // Emptied before the callback runs, so that the callback may arm the next retry without
      // hitting the check in `set`.
      pending = null;
      due.callback();
      // Lets promise work that is already queued run before returning. A network answer can take
      // longer, so callers still poll with `waitFor`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * Checks the condition before looking at the clock, so one that already holds returns without a
 * pause. Otherwise it polls every 10 ms and throws once the deadline has passed, 3 seconds by
 * default.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('what counts as accepted', () => {
  // In an `HttpResult`, `ok: true` means that an answer was received and parsed, not that it was a
  // success: the table below uses it with 400 and 500 as well.
  const answer = (status: number, data: unknown): HttpResult => ({ ok: true, status, data });
  // A body that cannot be parsed is still judged by its status: 200 is kept, 404 refused and 502
  // unreachable. The statuses 408 and 429 are set apart from the other 4xx answers, because the
  // same change may succeed later. A kept change is neither accepted nor given up.
  test.each<[string, string, HttpResult]>([
    ['200 with a JSON object', 'accepted', answer(200, { ok: true })],
    ['201 with an empty object', 'accepted', answer(201, {})],
    ['200 with an error member', 'kept', answer(200, { error: 'no' })],
    ['200 with a list', 'kept', answer(200, [])],
    ['200 that is not JSON', 'kept', { ok: false, kind: 'parse', message: 'x', status: 200 }],
    ['400 refused', 'refused', answer(400, { error: 'bad form' })],
    ['401 sign-in no longer valid', 'refused', answer(401, { error: 'x' })],
    ['404 with an HTML page', 'refused', { ok: false, kind: 'parse', message: 'x', status: 404 }],
    ['408 time-out', 'unreachable', answer(408, { error: 'x' })],
    ['429 too many', 'unreachable', answer(429, { error: 'x' })],
    ['500', 'unreachable', answer(500, { error: 'x' })],
    ['502 from a proxy', 'unreachable', { ok: false, kind: 'parse', message: 'x', status: 502 }],
    ['no connection', 'unreachable', { ok: false, kind: 'network', message: 'refused' }],
    ['no answer in time', 'unreachable', { ok: false, kind: 'timeout', message: 'late' }],
    ['a redirect', 'kept', answer(302, {})],
  ])('%s: %s', (_name, expected, result) => {
    expect(judge(result)).toBe(expected);
  });
});

describe('the count of waiting changes at start', () => {
  test('is read after the reads a screen issues as it makes the sync, and still told', async () => {
    const { db } = await tempStorage();
    // The change is stored before any sync exists, so the first count has to come from the table
    // and not from a save that the sync has seen.
    await db.writeChange(1, asItIs, {
      account_id: 42,
      pokemon_id: 1,
      trait_id: null,
      owned: 1,
      for_trade: 0,
      looking_for: 0,
    });
    const order: string[] = [];
    // The originals are bound before the spies replace them. If the mocks called
    // `db.countPendingUploads` or `db.getSyncMarks` directly, they would call themselves without
    // end.
    const count = db.countPendingUploads.bind(db);
    const marks = db.getSyncMarks.bind(db);
    jest.spyOn(db, 'countPendingUploads').mockImplementation(() => (order.push('count'), count()));
    jest.spyOn(db, 'getSyncMarks').mockImplementation(() => (order.push('marks'), marks()));
    const sync = CollectionSync.for(db, 'http://127.0.0.1:9', { getUser: () => null });
    // The filter on `waiting > 0` skips a state told before the count has been read, so the
    // promise resolves with the real number.
    const told = new Promise<number>((resolve) =>
      sync.watchUploads((s) => s.waiting > 0 && resolve(s.waiting)),
    );
    // Issued in the same turn in which the sync was made, as a screen would do. If the sync
    // counted as soon as it was created, `count` would come first in `order`.
    await db.getSyncMarks();
    expect(await told).toBe(1);
    expect(order).toEqual(['marks', 'count']);
  });
});
