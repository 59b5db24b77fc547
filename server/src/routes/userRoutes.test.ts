/*
 * Drives the account endpoints through a test server and checks both the answers and the stored
 * rows. The first group runs once per store kind, with one server and one adjustable clock shared
 * by its tests, which stay apart by working on accounts of their own. Several refusals are proved
 * by comparing a snapshot of the store before and after, so these tests must run one after
 * another. The later groups start a server inside the test, because they need their own limit,
 * clock or token count.
 */
import { accessTokens } from '../security/accessTokens';
import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';

describe.each(storeKinds())('account routes on %s', (kind) => {
  let server: TestServer;
  // The server reads this through the closure passed as now, so assigning to it moves the server's
  // time. The lockout test does that and stands last in the group.
  let clock = 1_700_000_000_000;

  beforeAll(async () => {
    // The limit per client address is off because the tests send far more sign-ins than one client
    // would; the lockout test alone sends 300. The PIN lockout of an account still applies.
    server = await startTestServer(kind, { now: () => clock, signInRateLimit: false });
  });
  afterAll(async () => server.close());

  test('sign-up gives a fresh account with every flag public; sign-in returns the same account with a new token', async () => {
    const check = await server.post('/user/check', {
      player_name: 'Misty',
      trainer_code: '111122223333',
    });
    // Asking must not create the account: the same name and code get 201 just below, which is the
    // answer for a new one.
    expect(check).toEqual({ status: 200, body: { existing_user: false } });

    const up = await server.post('/user', {
      player_name: 'Misty',
      trainer_code: '111122223333',
      pin_code: '0042',
    });
    expect(up.status).toBe(201);
    // The comparison covers the whole body, so an extra member such as the PIN would fail it.
    expect(up.body).toEqual({
      id: expect.any(Number),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      player_name: 'Misty',
      trainer_code: '111122223333',
      location: null,
      discord: null,
      facebook: null,
      twitter: null,
      reddit: null,
      is_player_visible_in_search: 1,
      is_player_name_visible: 1,
      is_trainer_code_visible: 1,
      is_location_visible: 1,
      pokemons: [],
      trait_pokemons: [],
      collection_version: 0,
    });
    // The name differs on purpose: the trainer code alone decides whether the user exists.
    expect(
      (await server.post('/user/check', { player_name: 'x', trainer_code: '111122223333' })).body,
    ).toEqual({ existing_user: true });

    const id = up.body.id as number;
    // One upload gives the following sign-in something to return and moves the collection version
    // from 0 to 1.
    await server.post('/user/pokemon', {
      id,
      token: up.body.token,
      pokemon_id: 3,
      owned: 2,
      for_trade: 1,
      looking_for: 0,
      trait_id: null,
    });
    const again = await server.post('/user', {
      player_name: 'Misty',
      trainer_code: '111122223333',
      pin_code: '0042',
    });
    // The same request as the sign-up now answers 200 instead of 201, with the same id.
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(id);
    expect(again.body.token).not.toBe(up.body.token);
    expect(again.body.pokemons).toEqual([
      { pokemon_id: 3, owned: 2, for_trade: 1, looking_for: 0 },
    ]);
    expect(again.body.trait_pokemons).toEqual([]);
    expect(again.body.collection_version).toBe(1);

    // Only hashes are stored, never the token itself.
    const hashes = await server.store.tokenHashesOf(id);
    expect(hashes).toContain(accessTokens.hash(again.body.token as string));
    // The snapshot is text covering the store, so a plain search finds the raw token wherever it
    // might have been written.
    expect((await server.store.snapshot()).includes(again.body.token as string)).toBe(false);
  });

  test('a wrong PIN is refused with 401 and a text for the trainer', async () => {
    const a = await signUp(server);
    const res = await server.post('/user', {
      player_name: 'Ash',
      trainer_code: a.trainer_code,
      pin_code: '9999',
    });
    expect(res.status).toBe(401);
    // Ten wrong tries are allowed, so the first one leaves nine. The lockout test below counts the
    // same ten.
    expect(res.body.error).toMatch(/PIN is not right.*9 tries left/);
    expect(res.body).not.toHaveProperty('token');
  });

  test('only the newest five tokens of an account stay valid', async () => {
    const a = await signUp(server);
    const tokens = [a.token];
    // The sign-up token plus five sign-ins makes six tokens, one more than an account keeps, so
    // exactly the first must have dropped out.
    for (let i = 0; i < 5; i += 1) {
      const r = await server.post('/user', {
        player_name: 'Ash',
        trainer_code: a.trainer_code,
        pin_code: '0123',
      });
      tokens.push(r.body.token as string);
    }
    // Promise.all keeps the order of the tokens, so the statuses run from the oldest token to the
    // newest.
    const statuses = await Promise.all(
      tokens.map(async (token) => (await server.post('/user/get', { id: a.id, token })).status),
    );
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
  });

  test('owned state: plain and trait uploads, the last one wins', async () => {
    const a = await signUp(server);
    const up = (body: Record<string, unknown>) =>
      server.post('/user/pokemon', { id: a.id, token: a.token, ...body });
    expect(
      (await up({ pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 1, trait_id: null })).body,
    ).toEqual({ ok: true });
    // The same form again with other counts: the result must be 3 owned, replaced and not added up
    // to 4.
    await up({ pokemon_id: 1, owned: 3, for_trade: 2, looking_for: 0, trait_id: null });
    // Trait 7 is uploaded before trait 1, yet the answer lists 1 first, so the order comes from
    // the trait and not from the time of upload. The row with owned 0 is kept as well.
    await up({ pokemon_id: 2, owned: 1, for_trade: 0, trait_id: 7 });
    await up({ pokemon_id: 2, owned: 0, for_trade: 0, trait_id: 1 });
    const got = await server.post('/user/get', { id: a.id, token: a.token });
    expect(got.body).toEqual({
      pokemons: [{ pokemon_id: 1, owned: 3, for_trade: 2, looking_for: 0 }],
      trait_pokemons: [
        { pokemon_id: 2, trait_id: 1, owned: 0 },
        { pokemon_id: 2, trait_id: 7, owned: 1 },
      ],
      collection_version: 4,
    });
  });

  test('the collection version: uploads that change a row move it on, a device holding it is told only the version', async () => {
    const a = await signUp(server);
    const other = await signUp(server);
    const up = (who: { id: number; token: string }, body: Record<string, unknown>) =>
      server.post('/user/pokemon', { id: who.id, token: who.token, ...body });
    // Called without a number, this is a device that holds no version yet and gets the whole
    // state.
    const get = (collection_version?: number) =>
      server.post('/user/get', { id: a.id, token: a.token, collection_version });
    const plain = { pokemon_id: 4, owned: 1, for_trade: 0, looking_for: 0, trait_id: null };
    const lucky = { pokemon_id: 4, owned: 1, for_trade: 0, trait_id: 1 };

    expect((await get()).body).toEqual({ pokemons: [], trait_pokemons: [], collection_version: 0 });
    await up(a, plain);
    await up(a, lucky);
    const after = (await get()).body;
    // Two uploads that each created a row: 0 to 1 to 2.
    expect(after.collection_version).toBe(2);
    // The same counts again, and another trainer's changes, leave it where it was.
    await up(a, plain);
    await up(a, lucky);
    await up(other, plain);
    // The lists must be missing altogether here, not empty, since a device could take empty lists
    // for a cleared collection.
    expect((await get(2)).body).toEqual({ collection_version: 2 });
    // An older version (or one this server never gave) gets the whole state with the current one.
    expect((await get(1)).body).toEqual(after);
    // 99 is ahead of the real version 2. Only an equal version may get the short answer; a test
    // for "at least as new" would leave this device with a wrong state.
    expect((await get(99)).body).toEqual(after);
    // Going from 1 to 0 changes the row and so counts, taking the version from 2 to 3. The row
    // stays in the list with owned 0, which tells a device holding version 2 about the change.
    await up(a, { ...lucky, owned: 0 });
    expect((await get(2)).body).toEqual({
      pokemons: [{ pokemon_id: 4, owned: 1, for_trade: 0, looking_for: 0 }],
      trait_pokemons: [{ pokemon_id: 4, trait_id: 1, owned: 0 }],
      collection_version: 3,
    });
    // The sign-in answer carries the forms under traits and the version too.
    const signIn = await server.post('/user', {
      player_name: 'Ash',
      trainer_code: a.trainer_code,
      pin_code: '0123',
    });
    expect(signIn.body).toMatchObject({
      pokemons: [{ pokemon_id: 4, owned: 1, for_trade: 0, looking_for: 0 }],
      trait_pokemons: [{ pokemon_id: 4, trait_id: 1, owned: 0 }],
      collection_version: 3,
    });
    // A negative version is refused as bad input, unlike 99, which is merely unknown and gets the
    // full state.
    const refused = await server.post('/user/get', {
      id: a.id,
      token: a.token,
      collection_version: -1,
    });
    expect(refused.status).toBe(400);
  });

  // Each row pairs an upload with a piece of the expected error text. Numbers are not coerced, so
  // the text '1' is refused as 1.5 is. A plain form needs looking_for and a trait form must not
  // carry it. The last row shows that leaving trait_id out differs from sending null, which marks
  // a plain upload.
  test.each([
    [
      { pokemon_id: 999, owned: 1, for_trade: 0, looking_for: 0, trait_id: null },
      /pokemon_id 999 is not a form/,
    ],
    [
      { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0, trait_id: 9 },
      /trait_id must be at most 8/,
    ],
    [
      { pokemon_id: 1, owned: -1, for_trade: 0, looking_for: 0, trait_id: null },
      /owned must be at least 0/,
    ],
    [
      { pokemon_id: 1, owned: 10_000, for_trade: 0, looking_for: 0, trait_id: null },
      /owned must be at most 9999/,
    ],
    [
      { pokemon_id: 1, owned: '1', for_trade: 0, looking_for: 0, trait_id: null },
      /owned must be a whole number/,
    ],
    [
      { pokemon_id: 1, owned: 1.5, for_trade: 0, looking_for: 0, trait_id: null },
      /owned must be a whole number/,
    ],
    [{ pokemon_id: 1, owned: 1, for_trade: 0, trait_id: null }, /looking_for is needed/],
    [
      { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0, trait_id: 3 },
      /carries no looking_for/,
    ],
    [{ pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 }, /needs trait_id/],
  ])('upload %j is refused with 400', async (body, message) => {
    const a = await signUp(server);
    // Taken after the sign-up, which itself adds rows; only the refused upload lies between the
    // two snapshots.
    const before = await server.store.snapshot();
    const res = await server.post('/user/pokemon', { id: a.id, token: a.token, ...body });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
    expect(await server.store.snapshot()).toBe(before);
  });

  test('the whole record updates the profile but never the PIN, token or id; missing members stay', async () => {
    const a = await signUp(server);
    // The record carries a PIN as a number and a foreign token, and is still accepted with both
    // ignored. It leaves out reddit and is_player_visible_in_search, which must come back with
    // their earlier values, null and 1.
    const res = await server.post(`/user/${a.token}`, {
      is_location_visible: 0,
      id: a.id,
      player_name: 'Ash K',
      trainer_code: a.trainer_code,
      location: 'Pallet <Town>',
      pin_code: 123,
      token: 'somethingElse',
      discord: 'ash#1',
      facebook: null,
      twitter: 'ash',
      is_player_name_visible: 0,
      is_trainer_code_visible: 1,
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      id: a.id,
      player_name: 'Ash K',
      trainer_code: a.trainer_code,
      location: 'Pallet <Town>',
      discord: 'ash#1',
      facebook: null,
      twitter: 'ash',
      reddit: null,
      is_player_visible_in_search: 1,
      is_player_name_visible: 0,
      is_trainer_code_visible: 1,
      is_location_visible: 0,
    });
    // The old PIN and token still work.
    const signIn = await server.post('/user', {
      player_name: 'Ash K',
      trainer_code: a.trainer_code,
      pin_code: '0123',
    });
    // Signing in with 0123 shows that the 123 in the record did not replace the PIN.
    expect(signIn.status).toBe(200);
    expect((await server.post('/user/get', { id: a.id, token: a.token })).status).toBe(200);

    // An emptied location or handle is no value, whoever sends it empty; an empty name is not.
    const emptied = await server.post(`/user/${a.token}`, {
      id: a.id,
      location: '',
      discord: '',
      twitter: '',
    });
    expect(emptied.status).toBe(200);
    expect(emptied.body).toMatchObject({
      player_name: 'Ash K',
      location: null,
      discord: null,
      twitter: null,
    });
  });

  test('the short body stores a free trainer code and refuses one held by another account', async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    // The token and id belong together here, so the 409 comes from the code held by the second
    // account and not from a lack of rights.
    const taken = await server.post(`/user/${a.token}`, { id: a.id, trainer_code: b.trainer_code });
    expect(taken.status).toBe(409);
    expect(taken.body.error).toBe('Trainer code is already associated with another user');
    const free = await server.post(`/user/${a.token}`, { id: a.id, trainer_code: '987654321098' });
    expect(free.status).toBe(200);
    expect(free.body.trainer_code).toBe('987654321098');
    expect(
      (await server.post('/user/check', { player_name: 'x', trainer_code: '987654321098' })).body
        .existing_user,
    ).toBe(true);
    // Sending the code the account already holds is no conflict: the check for a taken code must
    // leave out the caller's own row.
    expect(
      (await server.post(`/user/${a.token}`, { id: a.id, trainer_code: '987654321098' })).status,
    ).toBe(200);
  });

  describe('a token of one account changes nothing of another', () => {
    // Each entry is a title and a function that builds the path and body. Functions are needed
    // because ids and tokens exist only once the test has signed up both accounts: a owns the
    // token, b is the target. The bodies are well formed, so the refusal must come from the
    // ownership check. The last entry is a read, which is refused in the same way.
    const writes: [
      string,
      (a: { id: number; token: string }, b: { id: number; token: string }) => [string, unknown],
    ][] = [
      [
        '/user/pokemon',
        (a, b) => [
          '/user/pokemon',
          {
            id: b.id,
            token: a.token,
            pokemon_id: 1,
            owned: 5,
            for_trade: 5,
            looking_for: 1,
            trait_id: null,
          },
        ],
      ],
      [
        '/user/pokemon (trait)',
        (a, b) => [
          '/user/pokemon',
          { id: b.id, token: a.token, pokemon_id: 1, owned: 1, for_trade: 0, trait_id: 5 },
        ],
      ],
      [
        '/user/<token> whole record',
        (a, b) => [
          `/user/${a.token}`,
          {
            id: b.id,
            player_name: 'Mallory',
            trainer_code: '000000000001',
            is_player_visible_in_search: 0,
          },
        ],
      ],
      [
        '/user/<token> short body',
        (a, b) => [`/user/${a.token}`, { id: b.id, trainer_code: '000000000002' }],
      ],
      ['/user/get', (a, b) => ['/user/get', { id: b.id, token: a.token }]],
    ];
    test.each(writes)('%s answers 403 and leaves the rows byte-identical', async (_name, make) => {
      const a = await signUp(server);
      const b = await signUp(server);
      // Both accounts exist by now, so any difference later could come only from the refused
      // request.
      const before = await server.store.snapshot();
      const [p, body] = make(a, b);
      const res = await server.post(p, body);
      expect(res.status).toBe(403);
      expect(typeof res.body.error).toBe('string');
      expect(await server.store.snapshot()).toBe(before);
    });

    test('an unknown token answers 401', async () => {
      const a = await signUp(server);
      // 32 characters, the length and alphabet of a real token, so it is refused for being unknown
      // and not for its form. The next request sends such a token in the path instead of the body.
      const res = await server.post('/user/get', { id: a.id, token: 'A'.repeat(32) });
      expect(res.status).toBe(401);
      expect(
        (await server.post(`/user/${'B'.repeat(32)}`, { id: a.id, trainer_code: '000000000003' }))
          .status,
      ).toBe(401);
    });
  });

  test('the lock doubles with each lockout, is capped, and concurrent guesses cannot slip past the limit', async () => {
    const a = await signUp(server);
    const guess = () =>
      server.post('/user', { player_name: 'x', trainer_code: a.trainer_code, pin_code: '9999' });
    const waits: string[] = [];
    // The wait starts at 1 minute and doubles: round index 9 gives 512 minutes, and index 10 would
    // give 1024, above the cap of 720. Twelve rounds therefore reach the cap twice, which shows
    // that it holds.
    for (let round = 0; round < 12; round += 1) {
      const results = await Promise.all(Array.from({ length: 25 }, guess));
      // All 25 guesses are sent at once, yet exactly ten may be judged as wrong PINs. If counting
      // a failure were not atomic, guesses reading the same old count would push this above ten.
      expect(results.filter((r) => r.status === 401)).toHaveLength(10);
      const locked = results.find((r) => r.status === 429);
      waits.push(String(locked?.body.error));
      const account = await server.store.getAccount(a.id);
      // Steps one millisecond past the end of the lock, so the next round can guess again without
      // real waiting. The doubling shows that the count of lockouts outlives the lock.
      clock = (account?.locked_until ?? clock) + 1;
    }
    expect(waits.slice(0, 4)).toEqual([
      'Too many wrong PINs. Try again in 1 minute.',
      'Too many wrong PINs. Try again in 2 minutes.',
      'Too many wrong PINs. Try again in 4 minutes.',
      'Too many wrong PINs. Try again in 8 minutes.',
    ]);
    expect(waits.slice(10)).toEqual([
      'Too many wrong PINs. Try again in 12 hours.',
      'Too many wrong PINs. Try again in 12 hours.',
    ]);
  }, 120_000);
});

describe('sign-in rate limit per client address', () => {
  // The clock starts at 0 and stands still until moved by hand, so the first four requests fall
  // into one window however slowly the test runs.
  test('refuses with 429 once the window is full and lets requests through in the next window', async () => {
    let clock = 0;
    const server = await startTestServer('sqlite', {
      now: () => clock,
      signInRateLimit: { max: 3, windowMs: 60_000 },
    });
    try {
      const check = () =>
        server.post('/user/check', { player_name: 'x', trainer_code: '123412341234' });
      // The calls are awaited one by one, so the three allowed requests are used up before the
      // fourth is sent.
      expect([(await check()).status, (await check()).status, (await check()).status]).toEqual([
        200, 200, 200,
      ]);
      const refused = await check();
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(/Too many sign-in requests/);
      // Moves on by exactly the window length, so this also checks the boundary: at 60,000 the old
      // window no longer counts.
      clock += 60_000;
      expect((await check()).status).toBe(200);
    } finally {
      // Runs even when an expectation throws, so a failing test leaves no server open.
      await server.close();
    }
  });
});

describe.each(storeKinds())('tokens right before and after a sign-in on %s', (kind) => {
  test('a sign-in makes its new token work at once and the token it drops fail at once', async () => {
    // A frozen clock: the recently read tokens never grow old by themselves.
    const server = await startTestServer(kind, { now: () => 1_700_000_000_000, keepTokens: 1 });
    try {
      const first = await signUp(server, 'Erika');
      const read = (token: string) => server.post('/user/get', { id: first.id, token });
      // This read must come before the sign-in. It lets the server remember the token as valid, so
      // the 401 at the end shows that a remembered token is forgotten too, not just deleted from
      // the store.
      expect((await read(first.token)).status).toBe(200);

      const again = await server.post('/user', {
        player_name: 'Erika',
        trainer_code: first.trainer_code,
        pin_code: '0123',
      });
      expect(again.status).toBe(200);
      const fresh = again.body.token as string;
      expect((await read(fresh)).status).toBe(200);
      // With keepTokens at 1 the sign-in pushed out the first token. As the clock never moved,
      // expiry cannot be what makes it fail.
      expect((await read(first.token)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
