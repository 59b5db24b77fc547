/*
 * Checks the backup export and account deletion over HTTP, once for each store kind, reading the
 * store directly beside the answers. All tests of a store kind share one server and one clock, so
 * accounts, rows and wrong-PIN counts stay behind from one test to the next. Tests that need an
 * account therefore sign up their own trainers and use the returned id and token. Rows are
 * uploaded first, then the export or the deletion is asked for with the token in a bearer header.
 */
import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';

type Trainer = Awaited<ReturnType<typeof signUp>>;

describe.each(storeKinds())('the backup and deleting an account on %s', (kind) => {
  let server: TestServer;
  // The server reads this variable through a closure at each call, so changing it moves the
  // server's time. Standing still otherwise, it lets `exported_at` be compared exactly.
  let clock = 1_750_000_000_000;

  beforeAll(async () => {
    server = await startTestServer(kind, { now: () => clock });
  });
  afterAll(async () => server.close());

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  // Uploads carry id and token in the body, unlike export and deletion. The status check makes a
  // failed setup stop here instead of surfacing later as a missing row.
  async function upload(t: Trainer, body: Record<string, unknown>) {
    const res = await server.post('/user/pokemon', { id: t.id, token: t.token, ...body });
    expect(res.status).toBe(200);
  }

  async function exportOf(token: string) {
    const res = await fetch(`${server.url}/user/export`, { headers: bearer(token) });
    return { status: res.status, headers: res.headers, body: (await res.json()) as unknown };
  }

  // A null token sends no Authorization header at all. The PIN is `unknown` so that malformed
  // values can be sent too.
  const remove = (token: string | null, pin: unknown) =>
    server.post('/user/delete', { pin_code: pin }, token === null ? {} : bearer(token));

  test('the export holds the public profile and only the touched rows, never a secret, and no cache keeps it', async () => {
    const me = await signUp(server, 'Backup Owner');
    await server.post(`/user/${me.token}`, { id: me.id, location: 'Pallet Town' });
    await upload(me, { pokemon_id: 3, owned: 1, for_trade: 2, looking_for: 0, trait_id: null });
    await upload(me, { pokemon_id: 5, owned: 0, for_trade: 0, looking_for: 1, trait_id: null });
    // Owned once and given up again: the server keeps a row of zeros, the backup leaves it out.
    await upload(me, { pokemon_id: 6, owned: 0, for_trade: 0, looking_for: 0, trait_id: null });
    // A numeric `trait_id` makes this a separate trait row: form 3 keeps its plain counts of 1
    // owned and 2 for trade, while trait 7 has 1 and 1.
    await upload(me, { pokemon_id: 3, owned: 1, for_trade: 1, trait_id: 7 });
    // A trait row of zeros is left out of the backup just as a plain one is, so only trait 7 is
    // expected below.
    await upload(me, { pokemon_id: 2, owned: 0, for_trade: 0, trait_id: 1 });

    const { status, headers, body } = await exportOf(me.token);
    expect(status).toBe(200);
    expect(headers.get('cache-control')).toBe('no-store');
    // The whole body is compared, so a field added to the profile or to a row fails here until it
    // is listed.
    expect(body).toEqual({
      format: 'tallowin-backup',
      version: 1,
      exported_at: new Date(clock).toISOString(),
      profile: {
        id: me.id,
        player_name: 'Backup Owner',
        trainer_code: me.trainer_code,
        location: 'Pallet Town',
        discord: null,
        facebook: null,
        twitter: null,
        reddit: null,
        is_player_visible_in_search: 1,
        is_player_name_visible: 1,
        is_trainer_code_visible: 1,
        is_location_visible: 1,
      },
      pokemons: [
        { pokemon_id: 3, owned: 1, for_trade: 2, looking_for: 0, notes: null },
        { pokemon_id: 5, owned: 0, for_trade: 0, looking_for: 1, notes: null },
      ],
      trait_pokemons: [{ pokemon_id: 3, trait_id: 7, owned: 1, for_trade: 1 }],
    });
    expect(JSON.stringify(body)).not.toContain(me.token);
    // Searches names as well as values, so text used in this test must not contain these words
    // either.
    expect(JSON.stringify(body)).not.toMatch(/pin|salt|hash/);
  });

  // The 32 letters fit the bearer pattern and fail only when no owner is found for their hash. A
  // missing header and the text with spaces and "!" fail the pattern, before any lookup.
  test.each([
    ['no header', null],
    ['a token of nobody', 'A'.repeat(32)],
    ['a token in a wrong shape', 'not a token!'],
  ])('the export with %s is refused with 401', async (_case, token) => {
    const res = await fetch(`${server.url}/user/export`, {
      headers: token === null ? {} : bearer(token),
    });
    expect(res.status).toBe(401);
    // The route sets this header before it looks for the account, so refusals carry it as well.
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  test('a wrong PIN deletes nothing and counts toward the lockout of sign-in; the lock holds deletion too', async () => {
    const me = await signUp(server, 'Careful Owner');
    await upload(me, { pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0, trait_id: null });
    const before = await server.store.snapshot();

    const wrong = await remove(me.token, '9999');
    expect(wrong.status).toBe(401);
    expect(wrong.body.error).toBe(
      'That PIN is not right for this trainer code. 9 tries left before sign-in pauses.',
    );
    expect(await server.store.snapshot()).not.toBe(before); // the counter moved...
    expect((await exportOf(me.token)).status).toBe(200); // ...and nothing else
    expect((await server.store.getCollection(me.id)).pokemons).toHaveLength(1);

    // Eight wrong sign-ins and one more wrong deletion make ten: the account is locked.
    for (let i = 0; i < 8; i += 1) {
      // Sign-in and deletion share one counter, and repeating the same wrong PIN counts each time:
      // 1 + 8 + 1 = 10.
      const res = await server.post('/user', {
        player_name: 'Careful Owner',
        trainer_code: me.trainer_code,
        pin_code: '9998',
      });
      expect(res.status).toBe(401);
    }
    // The tenth wrong try is still answered as a wrong PIN; the lock shows from the next request
    // on.
    expect((await remove(me.token, '9997')).status).toBe(401);
    // This is the right PIN, yet while the lock holds it gets 429 and the account stays.
    const locked = await remove(me.token, '0123');
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe('Too many wrong PINs. Try again in 1 minute.');
    expect(await server.store.getAccount(me.id)).not.toBeNull();
    // Moves the shared clock past the announced minute, so the pause is over for the tests that
    // follow.
    clock += 60_000;
  });

  // 'own' merely stands for the trainer's real token. Each case has one thing wrong: the right PIN
  // without a token, or a good token with five digits.
  test.each([
    ['no token', null, '0123', 401],
    ['a PIN that is no 4 digits', 'own', '12345', 400],
  ])('deleting with %s is refused and changes nothing', async (_case, token, pin, status) => {
    const me = await signUp(server, 'Refused Owner');
    const before = await server.store.snapshot();
    const res = await remove(token === null ? null : me.token, pin);
    expect(res.status).toBe(status);
    // Unlike a wrong PIN of four digits, a malformed one does not move the counter.
    expect(await server.store.snapshot()).toBe(before);
  });

  test('the right PIN deletes the account, its tokens and every row; its page, matches and token go, and the code registers again', async () => {
    const me = await signUp(server, 'Leaving Owner');
    const partner = await signUp(server, 'Partner');
    const other = await signUp(server, 'Stays');
    await upload(me, { pokemon_id: 1, owned: 1, for_trade: 2, looking_for: 0, trait_id: null });
    await upload(me, { pokemon_id: 4, owned: 1, for_trade: 1, trait_id: 7 });
    await upload(partner, {
      pokemon_id: 1,
      owned: 0,
      for_trade: 0,
      looking_for: 1,
      trait_id: null,
    });
    await upload(other, { pokemon_id: 2, owned: 1, for_trade: 0, looking_for: 0, trait_id: null });
    // Asked as the partner, whose token outlives the deletion. The partner looks for form 1 and
    // the leaving trainer offers two of it, so the id is listed until the account goes.
    const matches = async () => {
      const res = await fetch(`${server.url}/trade/matches`, { headers: bearer(partner.token) });
      return ((await res.json()) as { matches: { id: number }[] }).matches.map((m) => m.id);
    };
    expect(await matches()).toContain(me.id);
    expect((await fetch(`${server.url}/trainer/${me.id}`)).status).toBe(200);
    const othersBefore = await server.store.getCollection(other.id);

    const res = await remove(me.token, '0123');
    expect(res).toEqual({ status: 200, body: { ok: true } });

    expect(await server.store.getAccount(me.id)).toBeNull();
    expect(await server.store.tokenHashesOf(me.id)).toEqual([]);
    expect(await server.store.getCollection(me.id)).toMatchObject({
      pokemons: [],
      trait_pokemons: [],
    });
    expect(await server.store.snapshot()).not.toContain(`${me.id}`);
    expect(await server.store.getCollection(other.id)).toEqual(othersBefore);
    expect((await fetch(`${server.url}/trainer/${me.id}`)).status).toBe(404);
    expect(await matches()).not.toContain(me.id);
    expect((await exportOf(me.token)).status).toBe(401);
    // This route takes id and token in the body. Deletion also clears the account's entry in the
    // token cache, because a cached hash could otherwise outlive the stored one.
    const upload401 = await server.post('/user/get', { id: me.id, token: me.token });
    expect(upload401.status).toBe(401);
    expect((await remove(me.token, '0123')).status).toBe(401);

    const again = await server.post('/user', {
      player_name: 'Back Again',
      trainer_code: me.trainer_code,
      pin_code: '4321',
    });
    expect(again.status).toBe(201);
    // A new id and an empty collection show that the code starts a fresh account, under a
    // different PIN, and brings nothing of the old one back.
    expect(again.body.id).not.toBe(me.id);
    expect(again.body.pokemons).toEqual([]);
  });
});
