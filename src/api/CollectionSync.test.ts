/*
 * Runs `CollectionSync` over HTTP with a database per device: first against the reference server,
 * where devices of one account exchange counts, then against fake servers that drop, stall or
 * garble their answers. A device is what `syncFor` returns. Tests judge a run by its result, by
 * the screen steps it called, by the rows left in the database and, with a fake server, by the
 * requests in `fake.seen`. A test that opens a fake server or replaces a global undoes it in
 * `finally`, so that a failure does not spill into the next test.
 */
import { setLogSink } from '../platform/log/Log';
import type { Database } from '../storage/Database';
import type { EntryChange } from '../storage/EntryChange';
import type { PokemonEntry, UserRecord } from '../storage/Records';
import { registrationData, tempStorage } from '../storage/testing/tempStorage';
import { signUp, startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { type CatalogueSteps, CollectionSync } from './CollectionSync';
import { json, misbehavingServer } from './testing/misbehavingServer';
import { User } from './User';

/**
 * The request bodies checked below name the trainer by id and token and carry none of the other
 * members, which are fixed filler.
 */
const record = (id: number, token: string): UserRecord => ({
  id,
  player_name: 'Ash Tester',
  trainer_code: '000000000000',
  location: null,
  pin_code: 123,
  token,
  discord: null,
  facebook: null,
  twitter: null,
  reddit: null,
  is_player_visible_in_search: 1,
  is_player_name_visible: 1,
  is_trainer_code_visible: 1,
  is_location_visible: 1,
});

/** Records which of the screen's steps ran. */
function recordingSteps() {
  // One list for the three steps, so a test checks their order and their number at once:
  // `['loading', 'ready']` also proves that `error` did not run.
  const calls: string[] = [];
  const steps: CatalogueSteps = {
    onPokemonsLoading: () => calls.push('loading'),
    onPokemonsReady: () => calls.push('ready'),
    onLoadingError: () => calls.push('error'),
  };
  return { steps, calls };
}

/**
 * Swaps the log sink, which is shared by all code that logs, for one that collects `level:
 * message` lines. `restore` puts back the sink that `setLogSink` returned, so it has to run before
 * another test relies on the log.
 */
function captureLog() {
  const lines: string[] = [];
  const previous = setLogSink((level, message) => lines.push(`${level}: ${message}`));
  return { lines, restore: () => setLogSink(previous) };
}

/**
 * Without `db` each call makes a fresh temporary database, which is what lets two calls with the
 * same record stand for two devices of one trainer. The user and the sync share that database, and
 * `getUser` hands out the same `User` each time.
 */
async function syncFor(apiUrl: string, user: UserRecord, db?: Database) {
  const database = db ?? (await tempStorage()).db;
  const current = new User(database, user, apiUrl);
  return CollectionSync.for(database, apiUrl, { version: '1.4a', getUser: () => current });
}

/** No writes of its own: the entry's counts as they are go to the server. */
const asItIs: EntryChange = { fields: {}, writes: [], upload: true };

/**
 * Polls every 10 ms on the real clock and throws once the limit has passed. It must not run under
 * fake timers: its own `setTimeout` would then wait for a clock that nobody moves.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 3000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Ids in the list's order. An entry that is only wanted, or only for trade, has `owned` 0 and
 * drops out.
 */
const owned = (list: PokemonEntry[]) => list.filter((e) => e.owned > 0).map((e) => e.id);

describe('collection sync against the reference server', () => {
  let server: TestServer;
  // One server for the whole block. Each test signs up an account of its own, so uploads from one
  // test cannot move the counts or the collection version that another one expects.
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  test("uploads land on the server, and a new device gets the trainer's owned state after the catalogue", async () => {
    const account = await signUp(server);
    const phone = await syncFor(server.url, record(account.id, account.token));
    const plain: PokemonEntry = {
      id: 2,
      pokedex_id: 1,
      variant: 'shiny',
      image: null,
      name: 'Bulbasaur',
      owned: 1,
      for_trade: 2,
      looking_for: 0,
    };
    // An entry under a trait has `trait_id` and `tradable` where the plain one has `looking_for`.
    // The server gives it back in `traitPokemons`, apart from the plain counts.
    const lucky: PokemonEntry = {
      id: 3,
      pokedex_id: 25,
      variant: 'normal',
      image: null,
      name: 'Pikachu',
      owned: 1,
      for_trade: 0,
      trait_id: 1,
      tradable: 0,
    };
    await phone.save(plain, asItIs);
    await phone.save(lucky, asItIs);
    // Nothing owned, only wanted: this one must reach the `lookingFor` list and stay out of the
    // owned forms.
    await phone.save(
      {
        ...plain,
        id: 4,
        owned: 0,
        for_trade: 0,
        looking_for: 1,
      },
      asItIs,
    );

    const answer = await phone.loadOwnedPokemonsFromServer();
    expect(answer).toEqual({
      ok: true,
      // Moved on by each of the three uploads.
      collectionVersion: 3,
      ownedPokemons: expect.arrayContaining([
        { pokemon_id: 2, owned: 1, for_trade: 2, looking_for: 0 },
        { pokemon_id: 4, owned: 0, for_trade: 0, looking_for: 1 },
      ]),
      traitPokemons: [{ pokemon_id: 3, trait_id: 1, owned: 1 }],
    });

    // A second device with an empty database: the owned merge runs on the forms the catalogue merge just made.
    const tablet = await syncFor(server.url, record(account.id, account.token));
    const { steps, calls } = recordingSteps();
    // Narrows the type for the call below; an answer that is not ok has already failed the check
    // above.
    if (!answer.ok) throw new Error('no owned state');
    await expect(tablet.loadPokemonsFromServer(steps, answer)).resolves.toBe('ready');
    expect(calls).toEqual(['loading', 'ready']);
    const all = await tablet.db.getPokemons('all');
    expect(all).toHaveLength(8);
    // The picture address carries the picture set's stamp (the fixture catalogue's version).
    expect(all[0].image).toBe(`${server.url}/images/forms/1.png?v=3`);
    // Form 3 was uploaded with `owned: 1` as well, but under a trait, so it shows in the `lucky`
    // list and not here; form 4 is wanted, not owned.
    expect(owned(all)).toEqual([2]);
    expect((await tablet.db.getPokemons('lookingFor')).map((e) => e.id)).toEqual([4]);
    expect(owned(await tablet.db.getPokemons('lucky'))).toEqual([3]);
  });

  test('a sign-in answer without the forms under traits is completed before the collection opens', async () => {
    const account = await signUp(server);
    const phone = await syncFor(server.url, record(account.id, account.token));
    await phone.save(
      {
        id: 3,
        pokedex_id: 25,
        variant: 'normal',
        image: null,
        name: 'Pikachu',
        owned: 1,
        for_trade: 0,
        trait_id: 1,
        tradable: 0,
      },
      asItIs,
    );
    // An older server's sign-in answer: plain counts only.
    const tablet = await syncFor(server.url, record(account.id, account.token));
    const { steps, calls } = recordingSteps();
    // `traitPokemons` is absent, not empty. The absence tells the sync that the answer is
    // incomplete, and form 3 in the `lucky` list afterwards can only have come from a request of
    // its own to the server.
    await expect(tablet.loadPokemonsFromServer(steps, { ownedPokemons: [] })).resolves.toBe(
      'ready',
    );
    expect(calls).toEqual(['loading', 'ready']);
    expect(owned(await tablet.db.getPokemons('lucky'))).toEqual([3]);
    // All three marks must be set: a missing one would mean that this device still counts as
    // incomplete after a load that reported `ready`.
    await expect(tablet.deviceState()).resolves.toEqual({
      hasCatalogue: true,
      plainMerged: true,
      traitsMerged: true,
    });
  });

  test('coming back, the catalogue is asked with its ETag and the owned state with its version; only a change is merged', async () => {
    const account = await signUp(server);
    const phone = await syncFor(server.url, record(account.id, account.token));
    const tablet = await syncFor(server.url, record(account.id, account.token));
    const first = await tablet.loadOwnedPokemonsFromServer();
    if (!first.ok) throw new Error('no owned state');
    // This first load leaves the device with both values it sends back later: the catalogue's ETag
    // and the collection version, which is 0 for an account without uploads.
    await tablet.loadPokemonsFromServer(recordingSteps().steps, first);
    const sent: { path: string; ifNoneMatch: string | null; body: string | null }[] = [];
    const realFetch = globalThis.fetch;
    // Notes each request and passes it on, so the answers still come from the server. It goes in
    // after the first load, which keeps that load's requests out of `sent`.
    globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      sent.push({
        path: new URL(String(input)).pathname,
        ifNoneMatch: headers.get('if-none-match'),
        body: typeof init?.body === 'string' ? init.body : null,
      });
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      await expect(tablet.refreshCatalogue()).resolves.toBe('unchanged');
      await expect(tablet.refreshOwnedState()).resolves.toBe('unchanged');
      // The ETag only has to be a quoted text, since its value is the server's choice. The body is
      // compared as exact text, so the order of its members counts too.
      expect(sent).toEqual([
        { path: '/list', ifNoneMatch: expect.stringMatching(/^".+"$/), body: null },
        {
          path: '/user/get',
          ifNoneMatch: null,
          body: JSON.stringify({ id: account.id, token: account.token, collection_version: 0 }),
        },
      ]);
      // Another device changes the record: the next refresh merges it.
      await phone.save(
        {
          id: 2,
          pokedex_id: 1,
          variant: 'shiny',
          image: null,
          name: 'Bulbasaur',
          owned: 1,
          for_trade: 0,
          looking_for: 0,
        },
        asItIs,
      );
      // The upload moved the version on, so the tablet's 0 is out of date. The merge has to store
      // the new version along with the counts, or the next refresh would merge the same state
      // again instead of answering `unchanged`.
      await expect(tablet.refreshOwnedState()).resolves.toBe('merged');
      expect(owned(await tablet.db.getPokemons('all'))).toEqual([2]);
      await expect(tablet.refreshOwnedState()).resolves.toBe('unchanged');
    } finally {
      // `fetch` is global: left in place, the recording one would go on serving the tests that
      // follow.
      globalThis.fetch = realFetch;
    }
  });

  test('a plain upload carries looking_for and a null trait_id; a trait upload its trait_id and no looking_for', async () => {
    const fake = await misbehavingServer({ '/user/pokemon': json({ ok: true }) });
    try {
      const context = await syncFor(fake.url, record(5, 'secret-token-value'));
      await context.save(
        {
          id: 9,
          pokedex_id: 1,
          variant: 'normal',
          image: null,
          name: 'X',
          owned: 1,
          for_trade: 0,
          looking_for: 0,
          notes: 'n',
        },
        asItIs,
      );
      await context.save(
        {
          id: 9,
          pokedex_id: 1,
          variant: 'normal',
          image: null,
          name: 'X',
          owned: 0,
          for_trade: 0,
          trait_id: 5,
          tradable: 0,
        },
        asItIs,
      );
      // Raw text, so the order and the presence of members both count. `notes` of the first entry
      // and `tradable` of the second stay on the device, and owned 0 under a trait is still sent,
      // since that is how the server learns the form is gone.
      expect(fake.seen.map((request) => request.body)).toEqual([
        '{"id":5,"token":"secret-token-value","pokemon_id":9,"owned":1,"for_trade":0,"looking_for":0,"trait_id":null}',
        '{"id":5,"token":"secret-token-value","pokemon_id":9,"owned":0,"for_trade":0,"trait_id":5}',
      ]);
    } finally {
      await fake.close();
    }
  });

  test('the owned-state request sends id, then token, exactly', async () => {
    const fake = await misbehavingServer({ '/user/get': json({ pokemons: [] }) });
    try {
      await (await syncFor(fake.url, record(5, 'tok-_en'))).loadOwnedPokemonsFromServer();
      // The exact body also shows that a first load sends no `collection_version`, unlike the
      // refresh of a device that has already merged an owned state.
      expect(fake.seen).toEqual([{ path: '/user/get', body: '{"id":5,"token":"tok-_en"}' }]);
    } finally {
      await fake.close();
    }
  });

  test('persist saves the record locally and changes it on the server', async () => {
    const account = await signUp(server, 'Misty Tester');
    const { db } = await tempStorage();
    // The row must exist before the changes below, which are saved to it as well as sent. It takes
    // the id and token the server issued, so that the server accepts them for this account.
    const row = await db.setUserData(
      registrationData({
        id: account.id,
        playerName: 'Misty Tester',
        trainerCode: account.trainer_code,
        token: account.token,
      }),
    );
    const user = new User(db, row, server.url);
    await user.updateField('location', 'Cerulean City');
    await user.flipDataVisibility('trainer_code');
    expect(await db.getUserData()).toMatchObject({
      location: 'Cerulean City',
      is_trainer_code_visible: 0,
    });
    // Signing in reads back what the server holds, apart from the device's database checked above.
    // The PIN goes as text, because a number could not keep its leading zero.
    const signIn = await server.post('/user', {
      player_name: 'Misty Tester',
      trainer_code: account.trainer_code,
      pin_code: '0123',
    });
    expect(signIn.body).toMatchObject({
      id: account.id,
      location: 'Cerulean City',
      is_trainer_code_visible: 0,
    });
  });
});

describe('collection sync against a server that misbehaves', () => {
  // The tests that store counts do so for one of these two forms and leave the other at 0, so a
  // count merged into the wrong row shows.
  const catalogue = [
    {
      id: 1,
      pokedex_id: 1,
      variant: 'normal',
      image: 'http://x/1.png',
      name: 'Bulbasaur',
      region: 'kanto',
    },
    {
      id: 2,
      pokedex_id: 1,
      variant: 'shiny',
      image: 'http://x/2.png',
      name: 'Bulbasaur',
      region: 'kanto',
    },
  ];
  let log: ReturnType<typeof captureLog>;
  // A fresh list for each test, as one of them compares the whole log. `afterEach` also runs after
  // a failed test, so the sink goes back either way.
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  test('an owned-state answer that is not JSON: the catalogue still loads and the device keeps its counts', async () => {
    // The status is 200, so only the body tells that this is no owned state.
    const fake = await misbehavingServer({
      '/user/get': (_req, _body, res) => res.writeHead(200).end('<html>oops</html>'),
      '/list': json({ pokemons: catalogue }),
    });
    try {
      const context = await syncFor(fake.url, record(1, 'tok'));
      // The device starts with a catalogue and one owned form, so that a wrong merge has something
      // to wipe.
      await context.db.syncPokemonData(catalogue);
      await context.db.setCount(2, 'owned', 1);
      const answer = await context.loadOwnedPokemonsFromServer();
      expect(answer).toEqual({ ok: false, error: expect.stringContaining('not JSON') });
      const { steps, calls } = recordingSteps();
      // The failed answer is not passed on. The load must take that as nothing known about the
      // counts, not as an empty list, which would set form 2 back to 0.
      await expect(context.loadPokemonsFromServer(steps)).resolves.toBe('ready');
      expect(calls).toEqual(['loading', 'ready']);
      expect(owned(await context.db.getPokemons('all'))).toEqual([2]);
    } finally {
      await fake.close();
    }
  });

  test('a failed catalogue request shows the device data, or the error state on an empty device until Retry', async () => {
    // The handler reads `up` at each request, so one server can go from failing to answering and
    // back. `res.destroy()` closes the connection without an answer, which makes `fetch` reject.
    let up = false;
    const fake = await misbehavingServer({
      '/list': (req, body, res) =>
        up ? json({ pokemons: catalogue })(req, body, res) : res.destroy(),
    });
    try {
      const empty = await syncFor(fake.url, record(1, 'tok'));
      const first = recordingSteps();
      // The owned list alone gives the screen nothing to show: without a catalogue there are no
      // forms to put its counts on, so the load ends in `error`.
      await expect(
        empty.loadPokemonsFromServer(first.steps, {
          ownedPokemons: [{ pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 }],
          traitPokemons: [],
        }),
      ).resolves.toBe('error');
      expect(first.calls).toEqual(['loading', 'error']);
      expect(log.lines.some((line) => line.startsWith('warn: catalogue download failed'))).toBe(
        true,
      );

      up = true;
      const retry = recordingSteps();
      await expect(empty.loadPokemonsFromServer(retry.steps)).resolves.toBe('ready');
      expect(retry.calls).toEqual(['loading', 'ready']);
      // Retry loads without the owned list of the registration answer.
      expect(owned(await empty.db.getPokemons('all'))).toEqual([]);

      up = false;
      const later = recordingSteps();
      // The same failure as at the start, but the device now holds the catalogue that Retry
      // stored, so the screen opens on that.
      await expect(empty.loadPokemonsFromServer(later.steps)).resolves.toBe('ready');
      expect(later.calls).toEqual(['loading', 'ready']);
    } finally {
      await fake.close();
    }
  });

  test("a catalogue stored in advance is not asked for again at the wizard's end; one that failed is", async () => {
    let up = false;
    const fake = await misbehavingServer({
      '/list': (req, body, res) =>
        up ? json({ pokemons: catalogue })(req, body, res) : res.destroy(),
    });
    // Counts the catalogue requests of both devices together: 2 after the offline one (the early
    // one that failed and the one at the end), then 3 after the online one, which adds its early
    // download and nothing more.
    const lists = () => fake.seen.filter((r) => r.path === '/list').length;
    const wanted = {
      ownedPokemons: [{ pokemon_id: 2, owned: 1, for_trade: 0, looking_for: 0 }],
      traitPokemons: [],
    };
    try {
      // Unreachable while the wizard was open: the end downloads it as usual.
      const offline = await syncFor(fake.url, record(1, 'tok'));
      const early = offline.storeCatalogueInAdvance();
      // Awaited while `up` is still false, so the early download has surely failed before the
      // server comes back.
      await expect(early).resolves.toBe(false);
      up = true;
      const first = recordingSteps();
      // The `false` in `early` is what makes this load send a request of its own.
      await expect(
        offline.loadPokemonsFromServer(first.steps, wanted, { catalogueInAdvance: early }),
      ).resolves.toBe('ready');
      expect(first.calls).toEqual(['loading', 'ready']);
      expect(lists()).toBe(2);
      expect(owned(await offline.db.getPokemons('all'))).toEqual([2]);

      // Stored in advance: the end only merges the trainer's own forms.
      const online = await syncFor(fake.url, record(1, 'tok'));
      const stored = online.storeCatalogueInAdvance();
      const second = recordingSteps();
      // The promise is handed over while still pending: the load must wait for it, since starting
      // without it would mean a second download or a merge into an empty catalogue.
      const done = online.loadPokemonsFromServer(second.steps, wanted, {
        catalogueInAdvance: stored,
      });
      await expect(done).resolves.toBe('ready');
      expect(second.calls).toEqual(['loading', 'ready']);
      expect(lists()).toBe(3);
      expect(owned(await online.db.getPokemons('all'))).toEqual([2]);
    } finally {
      await fake.close();
    }
  });

  test('a merge that fails logs a warning and leaves the screen loading', async () => {
    const fake = await misbehavingServer({ '/list': json({ pokemons: catalogue }) });
    try {
      const context = await syncFor(fake.url, record(1, 'tok'));
      // With the table gone the download still succeeds, but reading the marks and merging both
      // fail inside the database.
      await context.db.dropPokemonTable();
      const { steps, calls } = recordingSteps();
      await expect(context.loadPokemonsFromServer(steps)).resolves.toBe('merge-failed');
      // Neither `ready` nor `error` is called, so the caller learns of the failure from the result
      // `merge-failed`.
      expect(calls).toEqual(['loading']);
      // The whole log in order: the failed reading of the marks does not stop the load, which goes
      // on to the merge and fails there.
      expect(log.lines).toEqual([
        expect.stringMatching(/^warn: reading the sync marks failed: .*no such table/),
        expect.stringMatching(/^warn: merging the catalogue failed: .*no such table/),
      ]);
    } finally {
      await fake.close();
    }
  });

  test('answers with members of the wrong type or missing lists change nothing they should not', async () => {
    const fake = await misbehavingServer({
      '/user/get': json({ pokemons: 'all of them', trait_pokemons: 7 }, 401),
      '/list': json({ pokemons: [...catalogue, { id: 'three', name: null }, 42] }),
    });
    try {
      const context = await syncFor(fake.url, record(1, 'tok'));
      const answer = await context.loadOwnedPokemonsFromServer();
      // The status does not decide `ok`: a body that parses as JSON counts as an answer even with
      // 401. Members of the wrong type become undefined and not empty lists, which would stand for
      // a trainer without forms. `toEqual` treats an undefined member and a missing one alike.
      expect(answer).toEqual({ ok: true, ownedPokemons: undefined, traitPokemons: undefined });
      const { steps, calls } = recordingSteps();
      await expect(context.loadPokemonsFromServer(steps)).resolves.toBe('ready');
      expect(calls).toEqual(['loading', 'ready']);
      // Entries of the wrong shape are dropped one by one, so the two good ones beside them are
      // still merged.
      expect((await context.db.getPokemons('all')).map((e) => e.id)).toEqual([1, 2]);
    } finally {
      await fake.close();
    }
  });

  test('a catalogue answer without its list counts as a failed request', async () => {
    // Valid JSON but no `pokemons`: on this empty device it must end in the same steps as a
    // dropped connection.
    const fake = await misbehavingServer({ '/list': json({ error: 'maintenance' }, 503) });
    try {
      const context = await syncFor(fake.url, record(1, 'tok'));
      const { steps, calls } = recordingSteps();
      await expect(context.loadPokemonsFromServer(steps)).resolves.toBe('error');
      expect(calls).toEqual(['loading', 'error']);
    } finally {
      await fake.close();
    }
  });

  test('a server that never answers: the POST is cut off after 5 seconds', async () => {
    let arrived = () => {};
    // The executor runs at once, so `arrived` already resolves this promise when the handler below
    // can first be called.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    // Reports the request and leaves the response open, so nothing but the time limit can end the
    // wait.
    const fake = await misbehavingServer({ '/user/get': () => arrived() });
    try {
      const context = await syncFor(fake.url, record(1, 'tok'));
      // The 5 seconds pass on a fake clock; sockets and the database run for real.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
      let answer: unknown = 'pending';
      const loading = context.loadOwnedPokemonsFromServer().then((a) => (answer = a));
      // Once the request is at the server, the time limit is already running; a clock moved
      // earlier could pass before the timer was set.
      await reached;
      jest.advanceTimersByTime(4_999);
      // `setImmediate` stays real, so this turn lets settled promises run their callbacks. Without
      // it `answer` would still read `pending` even if the limit had fired too early.
      await new Promise((resolve) => setImmediate(resolve));
      expect(answer).toBe('pending');
      // 4,999 + 1 = 5,000: the limit must fire on this very millisecond.
      jest.advanceTimersByTime(1);
      await loading;
      expect(answer).toEqual({ ok: false, error: 'no answer within 5000 ms' });
    } finally {
      jest.useRealTimers();
      await fake.close();
    }
  });

  test('uploads of one entry go out one at a time, the newest counts last; another entry does not wait', async () => {
    // Each element answers one waiting upload when called, and its index is the order of arrival,
    // so the test decides which upload finishes first.
    const held: (() => void)[] = [];
    const fake = await misbehavingServer({
      '/user/pokemon': (req, body, res) => held.push(() => json({ ok: true })(req, body, res)),
    });
    try {
      const context = await syncFor(fake.url, record(1, 'tok'));
      const entry: PokemonEntry = {
        id: 1,
        pokedex_id: 1,
        variant: 'normal',
        image: null,
        name: 'X',
        owned: 1,
        for_trade: 0,
        looking_for: 0,
      };
      const first = context.save(entry, asItIs);
      // The first upload has to be on its way before the quick changes start, or they could be
      // joined with it and the counts below would differ.
      await waitUntil(() => held.length === 1);
      // Three changes to entry 1 while its upload is open: all must wait. The save of entry 2 goes
      // out at once and becomes `held[1]`.
      const quick = [1, 2, 3].map((n) => context.save({ ...entry, for_trade: n }, asItIs));
      const other = context.save({ ...entry, id: 2 }, asItIs);
      await waitUntil(() => held.length === 2);
      expect(fake.seen.map((r) => JSON.parse(r.body))).toMatchObject([
        { pokemon_id: 1, for_trade: 0 },
        { pokemon_id: 2 },
      ]);
      // Entry 2 is answered and done while the first upload of entry 1 is still open, which shows
      // that entries do not share a queue.
      held[1]();
      await other;
      // Only this answer lets the waiting upload of entry 1 go out, as `held[2]`.
      held[0]();
      await waitUntil(() => held.length === 3);
      held[2]();
      // All three quick saves settle on the one upload that `held[2]` answered, although the
      // counts 1 and 2 were never sent.
      await Promise.all([first, ...quick]);
      // The three quick changes went out as one upload carrying the newest counts.
      expect(fake.seen.map((r) => JSON.parse(r.body).for_trade)).toEqual([0, 0, 3]);
    } finally {
      await fake.close();
    }
  });

  test('owned-state answers merge in the order they arrive, not the order they were asked for', async () => {
    let request = 0;
    const fake = await misbehavingServer({
      '/user/get': (req, body, res) => {
        request += 1;
        // The first request to arrive gets owned 1 after 300 ms, the second gets 2 after 10 ms, so
        // the answers come back in reverse order.
        const value = request === 1 ? 1 : 2;
        // The first request is answered last.
        setTimeout(
          () =>
            json({ pokemons: [{ pokemon_id: 1, owned: value, for_trade: 0, looking_for: 0 }] })(
              req,
              body,
              res,
            ),
          value === 1 ? 300 : 10,
        );
      },
    });
    try {
      const context = await syncFor(fake.url, record(1, 'tok'));
      await context.db.syncPokemonData(catalogue);
      const arrived: number[] = [];
      const refresh = () =>
        context.loadOwnedPokemonsFromServer().then(async (answer) => {
          if (!answer.ok) return;
          // Noted before the merge begins, so the list shows the order of arrival and not the
          // order in which merges finish.
          arrived.push((answer.ownedPokemons![0] as { owned: number }).owned);
          await context.db.setOwnedPokemonsFromServer(answer.ownedPokemons, answer.traitPokemons);
        });
      await Promise.all([refresh(), refresh()]);
      expect(arrived).toEqual([2, 1]);
      // The 2 is merged first, then the late 1 replaces it: the last answer to arrive decides.
      expect((await context.db.getPokemons('all'))[0].owned).toBe(1);
    } finally {
      await fake.close();
    }
  });
});
