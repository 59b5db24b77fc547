/*
 * Checks how the answers of the account requests are read and what those requests put on the wire.
 * The first two groups hand made-up HttpResult values straight to the readers, so no network is
 * involved. The last group runs the real requests against a local HTTP server that records what
 * arrives, then compares the recorded text. The check reader depends on the status while the
 * sign-in reader ignores it, and many rows exist to hold that difference.
 */
import http from 'node:http';
import { checkAccount, readCheckAnswer, readSignInAnswer, signUpOrIn } from './account';
import type { HttpResult } from './http';

const answer = (data: unknown, status = 200): HttpResult => ({ ok: true, status, data });
const failure: HttpResult = { ok: false, kind: 'network', message: 'connection refused' };

const ACCOUNT = {
  id: 7,
  token: 'a'.repeat(32),
  location: 'Pallet',
  discord: 'ash#1',
  twitter: null,
  facebook: null,
  reddit: 'ash',
  is_player_visible_in_search: 1,
  is_player_name_visible: 0,
  is_trainer_code_visible: 1,
  is_location_visible: 0,
  pokemons: [{ pokemon_id: 1, owned: 1, for_trade: 0, looking_for: 0 }],
  trait_pokemons: [{ pokemon_id: 1, trait_id: 1, owned: 1 }],
  collection_version: 12,
};

describe('readCheckAnswer', () => {
  // Only a literal true counts as an existing user: 'yes' and a missing member both read as false,
  // yet the read itself succeeds. The 201 row shows that any 2xx status will do.
  test.each([
    [answer({ existing_user: true }), { ok: true, existingUser: true }],
    [answer({ existing_user: false }, 201), { ok: true, existingUser: false }],
    [answer({ existing_user: 'yes' }), { ok: true, existingUser: false }],
    [answer({}), { ok: true, existingUser: false }],
  ])('%j reads as %j', (result, expected) => {
    expect(readCheckAnswer(result)).toEqual(expected);
  });

  // The 500 and 302 rows carry a well-formed body, so the status alone must make them fail; the
  // three after them have status 200 and fail on the body's shape.
  test.each([
    ['a 500 with a JSON body', answer({ existing_user: true }, 500)],
    ['a 302', answer({ existing_user: false }, 302)],
    ['a list', answer([{ existing_user: true }])],
    ['a number', answer(5)],
    ['null', answer(null)],
    ['a transport failure', failure],
  ])('%s is a failure', (_what, result) => {
    expect(readCheckAnswer(result).ok).toBe(false);
  });
});

describe('readSignInAnswer', () => {
  // The second row holds a complete account beside the error, so it passes only while the error is
  // looked at before the account is read.
  test.each([
    ['with status 401', answer({ error: 'Wrong PIN.' }, 401)],
    ['with status 200', answer({ error: 'Wrong PIN.', ...ACCOUNT })],
  ])('a refusal %s shows its text', (_what, result) => {
    expect(readSignInAnswer(result)).toEqual({ kind: 'refused', error: 'Wrong PIN.' });
  });

  test.each([
    ['a transport failure', failure],
    ['a list', answer([ACCOUNT])],
    ['a text', answer('ok')],
    ['an error that is no text', answer({ error: { code: 1 } })],
  ])('%s is a failure', (_what, result) => {
    expect(readSignInAnswer(result).kind).toBe('failed');
  });

  test.each([[''], [null], [false]])(
    'error %p is no refusal: the account is read, whatever the status',
    (error) => {
      const outcome = readSignInAnswer(answer({ ...ACCOUNT, error }, 500));
      // The reader renames three members. Since toEqual treats an undefined member as absent, the
      // undefined entries take the server's names out of the spread ACCOUNT, and the new names are
      // expected instead.
      expect(outcome).toEqual({
        kind: 'account',
        account: {
          ...ACCOUNT,
          pokemons: undefined,
          trait_pokemons: undefined,
          collection_version: undefined,
          ownedPokemons: ACCOUNT.pokemons,
          traitPokemons: ACCOUNT.trait_pokemons,
          collectionVersion: 12,
        },
      });
    },
  );

  test('members of the wrong kind are left without a value; a missing list is empty', () => {
    const outcome = readSignInAnswer(
      answer({
        id: '7',
        token: 12,
        location: 3,
        is_player_name_visible: 2,
        is_location_visible: true,
        pokemons: {},
        trait_pokemons: 'all',
        collection_version: -1,
      }),
    );
    // An outcome of another kind makes the left side false, which fails the comparison. Among the
    // flags, 2 becomes null but true becomes 1.
    expect(outcome.kind === 'account' && outcome.account).toEqual({
      id: null,
      token: null,
      location: null,
      discord: null,
      twitter: null,
      facebook: null,
      reddit: null,
      is_player_visible_in_search: null,
      is_player_name_visible: null,
      is_trainer_code_visible: null,
      is_location_visible: 1,
      ownedPokemons: [],
      // No list under traits is not an empty one: the sign-in then asks for the owned state.
      traitPokemons: undefined,
      collectionVersion: null,
    });
  });
});

describe('the account requests on the wire', () => {
  let server: http.Server;
  let url: string;
  const received: { method?: string; path?: string; type?: string; body: string }[] = [];

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({
          method: request.method,
          path: request.url,
          type: request.headers['content-type'],
          body,
        });
        const answer = request.url === '/user/check' ? { existing_user: true } : ACCOUNT;
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer));
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // Emptied in place because the server's handler keeps pushing to this same array; each test then
  // sees its own requests only.
  beforeEach(() => (received.length = 0));

  test('the check sends player_name then trainer_code, as strings, and reads existing_user', async () => {
    await expect(checkAccount(url, 'Ash 007', '000123456789')).resolves.toEqual({
      ok: true,
      existingUser: true,
    });
    // The body is compared as raw text, so member order and the code's leading zeros both count;
    // as a number, 000123456789 would arrive as 123456789.
    expect(received).toEqual([
      {
        method: 'POST',
        path: '/user/check',
        type: 'application/json',
        body: '{"player_name":"Ash 007","trainer_code":"000123456789"}',
      },
    ]);
  });

  // The credentials are passed in the reverse order on purpose: the order sent must come from
  // signUpOrIn, not from the caller's object.
  test('sign-up sends player_name, trainer_code, pin_code in that order, as strings', async () => {
    const outcome = await signUpOrIn(url, {
      pinCode: '0042',
      trainerCode: '000123456789',
      playerName: 'Ash 007',
    });
    expect(outcome.kind).toBe('account');
    expect(received.map((r) => [r.path, r.body])).toEqual([
      ['/user', '{"player_name":"Ash 007","trainer_code":"000123456789","pin_code":"0042"}'],
    ]);
  });
});
