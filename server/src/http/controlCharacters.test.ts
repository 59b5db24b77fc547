import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';

const BAD = ['a\u0000b', 'tab\there', 'line\nbreak', 'del\u007f', 'c1\u0085'];

describe.each(storeKinds())('text with control characters on %s', (kind) => {
  let server: TestServer;
  let a: { id: number; token: string; trainer_code: string };
  beforeAll(async () => {
    server = await startTestServer(kind);
    a = await signUp(server);
  });
  afterAll(async () => server.close());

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

  test('text without control characters, accents and emoji included, is stored as sent', async () => {
    const res = await server.post(`/user/${a.token}`, { id: a.id, location: 'Café 🏙️ «Sud»' });
    expect(res.status).toBe(200);
    expect(res.body.location).toBe('Café 🏙️ «Sud»');
  });
});
