/*
 * Checks who turns up as a trade match, what the answer reveals and how it is paged. Trainers are
 * signed up and given collection rows through the API, then the matches are read with one
 * trainer's token. The first suite shares a server, so trainers of earlier tests remain and later
 * ones must allow for them. The second starts an empty server for each case and can therefore
 * expect exact lists.
 */
import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';
import { TRADE_PAGE_SIZE } from './tradeRoutes';

// The paging cases sign up some sixty trainers each, which takes a while on a busy machine.
jest.setTimeout(30_000);

type Answer = { status: number; body: Record<string, unknown> };
/**
 * The part of a match that the tests read. A score is the number of entries in you_get and
 * you_give together, and mutual means that neither list is empty.
 */
type Match = {
  id: number;
  player_name: string | null;
  trainer_code: string | null;
  location: string | null;
  mutual: boolean;
  score: number;
  profile_url: string;
  you_get: { pokemon_id: number; trait_id: number | null; image: string; name: string }[];
  you_give: { pokemon_id: number; trait_id: number | null }[];
};

type Trainer = Awaited<ReturnType<typeof signUp>>;

/** Requests of the trade-match tests against the server `current()` gives. */
function tradeRequests(current: () => TestServer) {
  // A null token sends no Authorization header at all, while an empty string sends the Bearer
  // scheme with nothing after it; the two are different refusals to test.
  async function matches(token: string | null, query = ''): Promise<Answer> {
    const res = await fetch(`${current().url}/trade/matches${query}`, {
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  // Goes straight to the matches without checking the status, so it suits only requests that are
  // expected to succeed.
  const list = async (token: string, query = '') =>
    (await matches(token, query)).body.matches as Match[];

  // Writes one of two kinds of row. Without a trait_id it is the form's main row, with a
  // looking_for count; with one it is a trait row, and a looking_for passed along with it is not
  // sent.
  async function mark(
    t: Trainer,
    pokemon_id: number,
    counts: { for_trade?: number; looking_for?: number; trait_id?: number },
  ): Promise<void> {
    const body =
      counts.trait_id === undefined
        ? { looking_for: counts.looking_for ?? 0, trait_id: null }
        : { trait_id: counts.trait_id };
    const res = await current().post('/user/pokemon', {
      id: t.id,
      token: t.token,
      pokemon_id,
      owned: 1,
      for_trade: counts.for_trade ?? 0,
      ...body,
    });
    expect(res.status).toBe(200);
  }
  // Changes only the fields given. The status is checked here so that a failed setup is not
  // mistaken for a wrong match later.
  async function profile(t: Trainer, changes: Record<string, unknown>): Promise<void> {
    const res = await current().post(`/user/${t.token}`, { id: t.id, ...changes });
    expect(res.status).toBe(200);
  }

  return { matches, list, mark, profile };
}

describe.each(storeKinds())('trade matches on %s', (kind) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(kind, { signInRateLimit: false });
  });
  afterAll(async () => server.close());

  // This runs while the suite is being described, before beforeAll has assigned server. Passing a
  // function delays the read until a request is made.
  const { matches, list, mark, profile } = tradeRequests(() => server);

  test('both directions, mutual first, only public fields, hidden and invisible trainers, read only', async () => {
    // The caller looks for forms 1 and 2 and spares 3 and 4; each trainer below overlaps with that
    // in a different way.
    const me = await signUp(server, 'Caller');
    await mark(me, 1, { looking_for: 1 });
    await mark(me, 2, { looking_for: 1 });
    await mark(me, 3, { for_trade: 2 });
    await mark(me, 4, { for_trade: 1 });

    // Only gives me one form.
    const giver = await signUp(server, 'Giver');
    await mark(giver, 1, { for_trade: 1 });
    // Gives two and wants one of mine: mutual.
    const mutual = await signUp(server, 'Mutual');
    await mark(mutual, 1, { for_trade: 1 });
    // Three spare copies still count as one form: forms 1 and 2 received and form 3 given make the
    // score of 3.
    await mark(mutual, 2, { for_trade: 3 });
    await mark(mutual, 3, { looking_for: 1 });
    await profile(mutual, {
      is_player_name_visible: 0,
      is_trainer_code_visible: 0,
      location: 'Pallet Town',
      is_location_visible: 0,
      discord: 'mutual#1',
    });
    // Wants two of mine, gives nothing: more forms than the mutual one, still after it.
    const wanter = await signUp(server, 'Wanter');
    await mark(wanter, 3, { looking_for: 1 });
    await mark(wanter, 4, { looking_for: 1 });
    // The caller also looks for form 2 and does not spare it, so this adds nothing and the score
    // stays at 2.
    await mark(wanter, 2, { looking_for: 1 });
    await profile(wanter, { location: 'Cerulean' });
    // A perfect match who does not want to be found.
    const hidden = await signUp(server, 'Hidden');
    await mark(hidden, 1, { for_trade: 1 });
    await mark(hidden, 3, { looking_for: 1 });
    await profile(hidden, { is_player_visible_in_search: 0 });
    // Shares nothing with me.
    const stranger = await signUp(server, 'Stranger');
    await mark(stranger, 5, { for_trade: 1 });

    // Taken once all the setup is written, so that the comparison at the end covers the match
    // request alone.
    const before = await server.store.snapshot();
    const res = await matches(me.token);
    expect(res.status).toBe(200);
    expect(res.body.next_cursor).toBeNull();
    const found = res.body.matches as Match[];
    expect(found.map((m) => [m.id, m.mutual, m.score])).toEqual([
      [mutual.id, true, 3],
      [wanter.id, false, 2],
      [giver.id, false, 1],
    ]);
    // An exact comparison, so a field added to the answer by mistake fails here. The handle stays
    // visible although name, code and location are hidden.
    expect(found[0]).toEqual({
      id: mutual.id,
      player_name: null,
      trainer_code: null,
      location: null,
      discord: 'mutual#1',
      reddit: null,
      twitter: null,
      facebook: null,
      profile_url: `${server.url}/trainer/${mutual.id}`,
      mutual: true,
      score: 3,
      you_get: [
        {
          pokemon_id: 1,
          trait_id: null,
          name: 'Bulbasaur',
          variant: 'normal',
          image: `${server.url}/images/forms/1.png`,
        },
        expect.objectContaining({ pokemon_id: 2, trait_id: null }),
      ],
      you_give: [expect.objectContaining({ pokemon_id: 3, trait_id: null })],
    });
    expect(found[1]).toMatchObject({
      player_name: 'Wanter',
      trainer_code: wanter.trainer_code,
      location: 'Cerulean',
      you_get: [],
      you_give: [{ pokemon_id: 3 }, { pokemon_id: 4 }],
    });
    // Searches the raw text, so a leak in any nested field is caught. The search is case
    // sensitive: the name Mutual does not clash with the key mutual or the handle mutual#1.
    const text = JSON.stringify(res.body);
    for (const secret of ['Mutual', 'Pallet Town', mutual.trainer_code, 'Hidden', 'pin', 'token'])
      expect(text).not.toContain(secret);
    expect(found.map((m) => m.id)).not.toContain(me.id);
    expect(await server.store.snapshot()).toBe(before);

    // The other direction: the mutual trainer sees the caller, mutual as well, first.
    expect((await list(mutual.token)).map((m) => [m.id, m.mutual, m.score])).toEqual([
      [me.id, true, 3],
      [wanter.id, false, 1],
    ]);

    // Turning visibility off removes a trainer at once; on again brings them back.
    await profile(mutual, { is_player_visible_in_search: 0 });
    // The others keep their order, with the wanter's score of 2 ahead of the giver's 1.
    expect((await list(me.token)).map((m) => m.id)).toEqual([wanter.id, giver.id]);
    await profile(mutual, { is_player_visible_in_search: 1 });
    expect((await list(me.token))[0].id).toBe(mutual.id);
  });

  // Uses forms 6 to 8, which the test before left alone, so its trainers cannot match here.
  test('trait rows count only under tradable traits', async () => {
    const me = await signUp(server, 'Trait Caller');
    await mark(me, 6, { looking_for: 1 });
    await mark(me, 7, { for_trade: 1 });
    const shadow = await signUp(server, 'Shadow Giver');
    await mark(shadow, 6, { trait_id: 7, for_trade: 1 });
    const lucky = await signUp(server, 'Lucky Giver');
    // Two rows under traits 1 and 3 are still no offer, so this trainer must not appear although
    // the form is wanted.
    await mark(lucky, 6, { trait_id: 1, for_trade: 1 });
    await mark(lucky, 6, { trait_id: 3, for_trade: 1 });
    const ownsOnly = await signUp(server, 'Owner');
    // Owning a form under a trait is not offering it: the count for trade is zero.
    await mark(ownsOnly, 6, { trait_id: 5, for_trade: 0 });
    const wantsMine = await signUp(server, 'Shadow Wanter');
    // Looks for form 8, which the caller does not spare yet, so this trainer appears only in the
    // second list.
    await mark(wantsMine, 8, { looking_for: 1 });

    const found = await list(me.token);
    expect(found.map((m) => m.id)).toEqual([shadow.id]);
    // What the caller would get names the trait it is offered under, here 7.
    expect(found[0].you_get).toEqual([expect.objectContaining({ pokemon_id: 6, trait_id: 7 })]);

    // A form I spare under a tradable trait reaches the trainers looking for it.
    await mark(me, 8, { trait_id: 6, for_trade: 1 });
    await mark(me, 8, { trait_id: 2, for_trade: 1 });
    const after = await list(me.token);
    // Equal scores: by account id (random, so either may come first).
    expect(after.map((m) => m.id)).toEqual([shadow.id, wantsMine.id].sort((a, b) => a - b));
    // Two trait rows of form 8 still make a single entry, and what the caller gives is reported
    // with a null trait_id.
    expect(after.find((m) => m.id === wantsMine.id)?.you_give).toEqual([
      expect.objectContaining({ pokemon_id: 8, trait_id: null }),
    ]);
  });

  test(`pages of ${TRADE_PAGE_SIZE}, each match once, in a stable order`, async () => {
    const me = await signUp(server, 'Popular');
    await mark(me, 5, { looking_for: 1 });
    await mark(me, 8, { for_trade: 1 });
    const others: number[] = [];
    // Seven more than a page, so the list needs a second page and that page is not full.
    for (let i = 0; i < TRADE_PAGE_SIZE + 7; i += 1) {
      const t = await signUp(server, `Trader ${i}`);
      others.push(t.id);
      await mark(t, 5, { for_trade: 1 });
      // Every third trainer also wants form 8, which makes the match mutual with a score of 2; the
      // rest are one-sided with a score of 1.
      if (i % 3 === 0) await mark(t, 8, { looking_for: 1 });
    }
    const first = await matches(me.token);
    const page1 = first.body.matches as Match[];
    expect(page1).toHaveLength(TRADE_PAGE_SIZE);
    // The same request again must give the same page, since a cursor only makes sense over an
    // order that does not shift.
    expect(await list(me.token)).toEqual(page1);
    const cursor = first.body.next_cursor as string;
    expect(cursor).toEqual(expect.any(String));

    const second = await matches(me.token, `?cursor=${encodeURIComponent(cursor)}`);
    expect(second.status).toBe(200);
    const page2 = second.body.matches as Match[];
    // A null cursor marks the last page; a client would otherwise ask for one more.
    expect(second.body.next_cursor).toBeNull();
    const ids = [...page1, ...page2].map((m) => m.id);
    // Every other trainer once; the mutual ones (every third) first, then by account id.
    const theirs = ids.filter((id) => others.includes(id));
    expect(theirs).toHaveLength(others.length);
    // Checked over all ids, not only this test's own, so a match repeated across the page break is
    // noticed.
    expect(new Set(ids).size).toBe(ids.length);
    const byId = (a: number, b: number) => a - b;
    // Ids are not given out in order of sign-up, so the expected lists are sorted by id first.
    const mutualIds = others.filter((_, i) => i % 3 === 0).sort(byId);
    expect(theirs.slice(0, mutualIds.length)).toEqual(mutualIds);
    expect(theirs.slice(mutualIds.length)).toEqual(others.filter((_, i) => i % 3 !== 0).sort(byId));
    for (const m of [...page1, ...page2])
      expect(m.score).toBe(m.you_get.length + m.you_give.length);

    // The id in this cursor is 2 to the power of 53, one more than Number.MAX_SAFE_INTEGER, so it
    // has the right shape and must still be refused.
    const beyondIds = Buffer.from('1.1.9007199254740992').toString('base64url');
    for (const bad of ['nonsense!', 'OS4yLjM', 'eA', 'x'.repeat(65), beyondIds]) {
      const res = await matches(me.token, `?cursor=${bad}`);
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    }
  });

  test('a missing, malformed or unknown token is refused with 401; the token in the URL counts for nothing', async () => {
    const me = await signUp(server, 'Refused');
    for (const auth of [null, '', 'nobody-has-this-token-123', 'x y']) {
      const res = await matches(auth);
      expect(res.status).toBe(401);
      expect(res.body.error).toEqual(expect.any(String));
    }
    // The token is a valid one, sent both in the query and under the wrong scheme, so the 401 is
    // due to where it stands and not to its value.
    const basic = await fetch(`${server.url}/trade/matches?token=${me.token}`, {
      headers: { authorization: `Basic ${me.token}` },
    });
    expect(basic.status).toBe(401);
    expect(basic.headers.get('www-authenticate')).toBe('Bearer');
    // The control: the same token under Bearer works, so the refusals above do not come from a
    // broken account.
    expect((await matches(me.token)).status).toBe(200);
    // Even with a valid token the route answers only reads; other methods get a 404 as if the path
    // did not exist.
    for (const method of ['POST', 'PUT', 'DELETE']) {
      const res = await fetch(`${server.url}/trade/matches`, {
        method,
        headers: { authorization: `Bearer ${me.token}` },
      });
      expect(res.status).toBe(404);
    }
  });
});

describe.each(storeKinds())('trade match rules on %s, each case on an empty server', (kind) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(kind, { signInRateLimit: false });
  });
  afterEach(async () => server.close());
  const { matches, list, mark, profile } = tradeRequests(() => server);

  // Each row gives the switches to turn off and the fields that must then be null; whatever it
  // does not name must still show its value.
  test.each([
    ['name', { is_player_name_visible: 0 }, { player_name: null }],
    ['trainer code', { is_trainer_code_visible: 0 }, { trainer_code: null }],
    ['location', { is_location_visible: 0 }, { location: null }],
    [
      'name and code, the location still shown',
      { is_player_name_visible: 0, is_trainer_code_visible: 0 },
      { player_name: null, trainer_code: null },
    ],
  ])(
    'each field follows its own switch: %s hidden',
    async (_what, hidden: Record<string, number>, nulls: Record<string, null>) => {
      const me = await signUp(server, 'Switch Caller');
      await mark(me, 1, { looking_for: 1 });
      const other = await signUp(server, 'Switch Giver');
      await mark(other, 1, { for_trade: 1 });
      // A location is set in every case, so a null in the answer can only come from the switch and
      // not from an empty field.
      await profile(other, { location: 'Lavender Town', ...hidden });
      // The server holds just these two trainers, so the first match is the giver.
      const [match] = await list(me.token);
      expect({
        player_name: match.player_name,
        trainer_code: match.trainer_code,
        location: match.location,
      }).toEqual({
        player_name: 'Switch Giver',
        trainer_code: other.trainer_code,
        location: 'Lavender Town',
        ...nulls,
      });
    },
  );

  test("the caller's trait rows are spare only under a tradable trait and only with a count for trade", async () => {
    const me = await signUp(server, 'Trait Spare Caller');
    // Spared under Lucky (not tradable), and under Shadow with nothing for trade.
    await mark(me, 2, { trait_id: 1, for_trade: 2 });
    // Shadow is a tradable trait, so it is the zero count alone that keeps form 3 from being
    // spare.
    await mark(me, 3, { trait_id: 7, for_trade: 0 });
    const wantsTwo = await signUp(server, 'Wants Two');
    await mark(wantsTwo, 2, { looking_for: 1 });
    const wantsThree = await signUp(server, 'Wants Three');
    await mark(wantsThree, 3, { looking_for: 1 });
    // An empty list can be expected only because the server started empty.
    expect(await list(me.token)).toEqual([]);
    // Spared under Purified (tradable): now the trainer looking for it matches.
    await mark(me, 2, { trait_id: 8, for_trade: 1 });
    // The second trainer still does not match, since the row for form 3 keeps its count of zero.
    expect((await list(me.token)).map((m) => m.id)).toEqual([wantsTwo.id]);
  });

  test('the same trait row sent again changes its count for trade, and the matches with it', async () => {
    const me = await signUp(server, 'Resend Caller');
    await mark(me, 4, { looking_for: 1 });
    const giver = await signUp(server, 'Resend Giver');
    await mark(giver, 4, { trait_id: 6, for_trade: 1 });
    expect((await list(me.token)).map((m) => m.id)).toEqual([giver.id]);
    // Sending zero replaces the earlier count instead of adding to it, so the match must vanish.
    await mark(giver, 4, { trait_id: 6, for_trade: 0 });
    expect(await list(me.token)).toEqual([]);
    await mark(giver, 4, { trait_id: 6, for_trade: 3 });
    expect((await list(me.token)).map((m) => m.id)).toEqual([giver.id]);
    // Seen from the giver's side the same form stands in you_give with a null trait_id, although
    // it is spared under trait 6.
    const giverMatches = await list(giver.token);
    expect(giverMatches.map((m) => [m.id, m.you_give])).toEqual([
      [me.id, [expect.objectContaining({ pokemon_id: 4, trait_id: null })]],
    ]);
  });

  test('the first page holds the highest scores: mutual first, then by score, the next page lower', async () => {
    const me = await signUp(server, 'Score Caller');
    const wanted = [5, 6, 7];
    for (const id of wanted) await mark(me, id, { looking_for: 1 });
    // Wanting this form is what makes a trainer's match mutual; the three wanted forms alone give
    // scores of 1 to 3.
    await mark(me, 8, { for_trade: 1 });
    const expected: { id: number; mutual: boolean; score: number }[] = [];
    // Ten more than a page, so exactly ten matches are left for the second one.
    for (let i = 0; i < TRADE_PAGE_SIZE + 10; i += 1) {
      const t = await signUp(server, `Scorer ${i}`);
      // Scores 1 to 3 from the forms given, plus one for wanting mine on every seventh.
      const gives = wanted.slice(0, (i % 3) + 1);
      for (const id of gives) await mark(t, id, { for_trade: 1 });
      // The cycles of three and seven mix scores with mutuality: trainer 0 gives one form and is
      // mutual with a score of 2, trainer 2 gives all three and is one-sided with 3, and trainer
      // 14 is mutual with 4.
      const mutual = i % 7 === 0;
      if (mutual) await mark(t, 8, { looking_for: 1 });
      expected.push({ id: t.id, mutual, score: gives.length + (mutual ? 1 : 0) });
    }
    // Mutual matches come first whatever their score, so trainer 0 with 2 stands ahead of trainer
    // 2 with 3. The id settles ties, which makes the order complete and the comparison below
    // exact.
    expected.sort(
      (a, b) => Number(b.mutual) - Number(a.mutual) || b.score - a.score || a.id - b.id,
    );
    const first = await matches(me.token);
    const second = await matches(
      me.token,
      `?cursor=${encodeURIComponent(first.body.next_cursor as string)}`,
    );
    const pages = [first, second].map((p) =>
      (p.body.matches as Match[]).map((m) => ({ id: m.id, mutual: m.mutual, score: m.score })),
    );
    // Comparing both pages whole also proves that the cut between them neither drops nor repeats a
    // match.
    expect(pages).toEqual([expected.slice(0, TRADE_PAGE_SIZE), expected.slice(TRADE_PAGE_SIZE)]);
  });
});
