/*
 * Starts a server for each store kind and sends it text over HTTP, to pin down which text is
 * refused, which is stored unchanged and which sentence a refusal carries. Each suite shares one
 * server and one signed-up account, made in beforeAll, so a test may meet rows that earlier tests
 * changed. Tests that check that the rows stay therefore compare a snapshot taken just before with
 * one taken after. The second suite also writes straight to the store, to see how text the routes
 * would refuse is read back.
 */
import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';

/**
 * These cover each range CONTROL_FREE excludes: NUL, tab and line feed from U+0000 to U+001F, then
 * U+007F, then U+0085 from the range up to U+009F.
 */
const BAD = ['a\u0000b', 'tab\there', 'line\nbreak', 'del\u007f', 'c1\u0085'];

describe.each(storeKinds())('text with control characters on %s', (kind) => {
  let server: TestServer;
  let a: { id: number; token: string; trainer_code: string };
  beforeAll(async () => {
    server = await startTestServer(kind);
    a = await signUp(server);
  });
  afterAll(async () => server.close());

  // A row holds the case's name, a function from the bad text to path and body, and the member the
  // error must name. It has to be a function because test.each reads the table before beforeAll
  // runs: reading a.id directly here would fail, as a is still undefined.
  const bodies: [string, (bad: string) => [string, Record<string, unknown>], string][] = [
    [
      'sign-up',
      (bad) => ['/user', { player_name: bad, trainer_code: '424242424242', pin_code: '0123' }],
      'player_name',
    ],
    [
      'account check',
      (bad) => ['/user/check', { player_name: bad, trainer_code: '424242424242' }],
      'player_name',
    ],
    ['owned state', (bad) => ['/user/get', { id: a.id, token: bad }], 'token'],
    [
      'upload',
      (bad) => [
        '/user/pokemon',
        {
          id: a.id,
          token: bad,
          pokemon_id: 1,
          owned: 1,
          for_trade: 0,
          looking_for: 0,
          trait_id: null,
        },
      ],
      'token',
    ],
    ...['player_name', 'location', 'discord', 'twitter', 'reddit', 'facebook'].map(
      (member): [string, (bad: string) => [string, Record<string, unknown>], string] => [
        `profile ${member}`,
        (bad) => [`/user/${a.token}`, { id: a.id, [member]: bad }],
        member,
      ],
    ),
  ];

  test.each(bodies)(
    '%s: every control character gets 400 and the rows stay',
    async (_n, make, member) => {
      // One snapshot spans all the bad texts, so a write by any of them shows up at the end.
      const before = await server.store.snapshot();
      for (const bad of BAD) {
        const [p, body] = make(bad);
        const res = await server.post(p, body);
        expect(res.status).toBe(400);
        expect(res.body.error).toBe(
          `${member} must not hold control characters (such as NUL, tabs or line breaks).`,
        );
      }
      expect(await server.store.snapshot()).toBe(before);
    },
  );

  test('a NUL in the path token or in a query is refused too', async () => {
    // %00 is NUL in URL encoding. The body is one the profile schema accepts, so the 400 comes
    // from the address.
    const profile = await server.post(`/user/ab%00cd`, { id: a.id, location: 'x' });
    expect(profile.status).toBe(400);
    for (const p of [
      '/list',
      '/field_guide/research',
      '/field_guide/eggs',
      '/field_guide/raid_boss',
    ]) {
      const res = await fetch(`${server.url}${p}?version=1%00`);
      expect(res.status).toBe(400);
    }
  });

  test('a body member named __proto__ or constructor is refused with a sentence that names it', async () => {
    const before = await server.store.snapshot();
    const cases: [string, string][] = [
      [`{"id":${a.id},"__proto__":{"location":"x"}}`, '"__proto__" (found at __proto__)'],
      [`{"id":${a.id},"location":"x","\\u005f_proto__":{}}`, '"__proto__" (found at __proto__)'],
      [
        `{"id":${a.id},"constructor":{"prototype":{"x":1}}}`,
        '"constructor" (found at constructor)',
      ],
      [
        `{"id":${a.id},"discord":"d","x":[{"constructor":1}]}`,
        '"constructor" (found at x[0].constructor)',
      ],
    ];
    for (const [body, named] of cases) {
      const res = await server.post(`/user/${a.token}`, body);
      // The body sits in both arrays so that a failed comparison shows which case it was.
      expect([body, res.status, res.body.error]).toEqual([
        body,
        400,
        `The request body may not hold a member named ${named}.`,
      ]);
    }
    expect(await server.store.snapshot()).toBe(before);
    // The text breaks off after a comma, so JSON.parse throws and the other sentence is expected.
    expect((await server.post('/user/get', '{"id":1,')).body.error).toBe(
      'The request body is not valid JSON.',
    );
  });

  test('text without control characters, accents and emoji included, is stored as sent', async () => {
    const res = await server.post(`/user/${a.token}`, { id: a.id, location: 'Café 🏙️ «Sud»' });
    expect(res.status).toBe(200);
    expect(res.body.location).toBe('Café 🏙️ «Sud»');
  });
});

/** Text that would show other trainers something else than what it holds. */
const HIDDEN: [string, string][] = [
  ['right-to-left override', 'evil\u202Eexe.gpj'],
  ['left-to-right embedding', 'a\u202Ab'],
  ['pop directional formatting', 'a\u202Cb'],
  ['first strong isolate', 'a\u2068b\u2069'],
  ['right-to-left mark', 'Ash\u200F'],
  ['Arabic letter mark', '\u061CAsh'],
  ['lone high surrogate', 'Ash\uD83D'],
  ['lone low surrogate', '\uDE00Ash'],
  ['zero-width space', 'A\u200Bsh'],
  ['zero-width joiner between Latin letters', 'A\u200Dsh'],
  ['zero-width joiner after an emoji, before a letter', 'Ash 👍\u200Dx'],
  ['zero-width non-joiner between Latin letters', 'A\u200Csh'],
  ['word joiner', 'A\u2060sh'],
  ['byte-order mark', '\uFEFFAsh'],
  ['soft hyphen', 'A\u00ADsh'],
  ['tag characters', 'Ash\u{E0041}\u{E0042}'],
  ['line separator', 'Ash\u2028Ketchum'],
];

/** Text real trainers write, joiners included where they join. */
const SHOWN: [string, string][] = [
  ['accents, guillemets and an emoji with a selector', 'Café 🏙️ «Sud»'],
  ['an emoji family joined by ZWJ', 'The 👨‍👩‍👧 team'],
  ['a rainbow flag', '🏳️‍🌈 Pride Raiders'],
  ['a profession emoji with a skin tone', '🧑🏽‍🚀 Astro'],
  ["Scotland's flag (tag characters)", '🏴󠁧󠁢󠁳󠁣󠁴󠁿 Glasgow'],
  ['a Devanagari conjunct with ZWJ', 'क्‍ष'],
  ['Persian with ZWNJ', 'می‌خواهم'],
  ['Hebrew', 'שלום'],
];

describe.each(storeKinds())('names and places that show what they say on %s', (kind) => {
  let server: TestServer;
  let a: { id: number; token: string; trainer_code: string };
  beforeAll(async () => {
    server = await startTestServer(kind);
    a = await signUp(server);
  });
  afterAll(async () => server.close());

  const members = ['player_name', 'location', 'discord', 'twitter', 'reddit', 'facebook'];
  // Must match word for word what validationMessage returns for a failed VISIBLE_TEXT format.
  const refusal = (member: string) =>
    `${member} must not hold invisible or broken characters (such as direction overrides, zero-width spaces or half of an emoji).`;

  test.each(HIDDEN)('%s: refused in every member others read, the rows stay', async (_n, bad) => {
    const before = await server.store.snapshot();
    // Answers are gathered first and compared once, so a failure shows every member that was let
    // through, not just the first.
    const sent: [string, unknown, unknown][] = [];
    for (const member of members) {
      const res = await server.post(`/user/${a.token}`, { id: a.id, [member]: bad });
      sent.push([member, res.status, res.body.error]);
    }
    // Sign-up has its own route and body, so its player_name is checked apart from the profile's.
    const signUpRes = await server.post('/user', {
      player_name: bad,
      trainer_code: '434343434343',
      pin_code: '0123',
    });
    sent.push(['sign-up', signUpRes.status, signUpRes.body.error]);
    expect(sent).toEqual([
      ...members.map((m) => [m, 400, refusal(m)]),
      ['sign-up', 400, refusal('player_name')],
    ]);
    expect(await server.store.snapshot()).toBe(before);
  });

  test.each(SHOWN)('%s: stored and answered as sent', async (_n, text) => {
    const res = await server.post(`/user/${a.token}`, {
      id: a.id,
      player_name: text,
      location: text,
    });
    expect([res.status, res.body.player_name, res.body.location]).toEqual([200, text, text]);
  });

  test('text stored before the rule reaches the profile page and trade matches without what it refuses', async () => {
    const old = await signUp(server, 'Old Name');
    const caller = await signUp(server, 'Caller');
    // The two uploads make a match: old offers form 1 for trade and caller looks for the same
    // form.
    const upload = (t: typeof a, counts: Record<string, number>) =>
      server.post('/user/pokemon', {
        id: t.id,
        token: t.token,
        pokemon_id: 1,
        owned: 1,
        trait_id: null,
        ...counts,
      });
    expect((await upload(old, { for_trade: 1, looking_for: 0 })).status).toBe(200);
    expect((await upload(caller, { for_trade: 0, looking_for: 1 })).status).toBe(200);
    // Writing through the store skips the request schemas, which would refuse these texts with
    // 400.
    await server.store.updateProfile(old.id, {
      player_name: 'Ash\u202Egpj.exe',
      location: 'Pallet\u200B Town',
      discord: '\u2066\u200B',
      reddit: 'u/ash\uFEFF',
    });
    const html = await (await fetch(`${server.url}/trainer/${old.id}`)).text();
    expect(html).toContain('<h1 dir="auto">Ashgpj.exe</h1>');
    expect(html).toContain('Pallet Town</div>');
    expect(html).toContain('<bdi>u/ash</bdi>');
    // The discord text is only U+2066 and U+200B, so nothing is left once they are removed: the
    // page leaves out the label, and the matches below give null.
    expect(html).not.toContain('Discord');
    expect(html).not.toMatch(/[\u202E\u200B\u2066\uFEFF]/);
    const res = await fetch(`${server.url}/trade/matches`, {
      headers: { authorization: `Bearer ${caller.token}` },
    });
    const [match] = ((await res.json()) as { matches: Record<string, unknown>[] }).matches;
    expect(match).toMatchObject({
      id: old.id,
      player_name: 'Ashgpj.exe',
      location: 'Pallet Town',
      discord: null,
      reddit: 'u/ash',
    });
  });

  test('a control character is still named as such, not as an invisible character', async () => {
    // This text breaks both rules, with U+202E ahead of the line feed, and the control character
    // sentence must still win. validationMessage reads only the first error, so the pattern error
    // has to come before the format error.
    const res = await server.post(`/user/${a.token}`, { id: a.id, location: 'a\u202E\nb' });
    expect(res.body.error).toBe(
      'location must not hold control characters (such as NUL, tabs or line breaks).',
    );
  });
});
