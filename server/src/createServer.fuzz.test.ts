/*
 * Sends generated bad bodies to the POST routes in a table and checks that each is refused with a
 * 4xx and an error text, and that the store stays unchanged. The table gives each route a
 * well-formed body, the kind of each member and the members that must be present; invalidFor turns
 * a kind into wrong values. One test spoils a single member of a well-formed body, the other sends
 * unrelated JSON and broken text. All runs share one account per store kind, so a body that got
 * through could also upset later runs.
 */
import * as fc from 'fast-check';

import {
  signUp,
  startTestServer,
  storeKinds,
  type SignedIn,
  type TestServer,
} from './testing/testServer';

/**
 * A kind stands for the rule a member obeys, so members with the same limits share one. The switch
 * in invalidFor has no default: a new kind needs its own case there.
 */
type Kind =
  | 'id'
  | 'count'
  | 'flag'
  | 'trait'
  | 'token'
  | 'name'
  | 'code'
  | 'pin'
  | 'handle'
  | 'text1024'
  | 'text500'
  | 'form';

/** Values that are wrong for a member of this kind, whatever else the body holds. */
function invalidFor(kind: Kind): fc.Arbitrary<unknown> {
  // Whole doubles are left out because 3.0 is written as 3 in JSON, and NaN and Infinity because
  // they are written as null. null itself is added only by the kinds that must refuse it, since
  // trait_id may be null. Strings such as "3" belong here: numbers sent as text must not be
  // converted.
  const notInteger = fc.oneof(
    fc.double({ noInteger: true, noDefaultInfinity: true, noNaN: true }),
    fc.string(),
    fc.boolean(),
    fc.array(fc.nat(), { maxLength: 2 }),
    fc.object({ maxDepth: 1 }),
  );
  const notText = fc.oneof(
    fc.integer(),
    fc.boolean(),
    fc.array(fc.string(), { maxLength: 2 }),
    fc.object({ maxDepth: 1 }),
  );
  // Starts one past the limit: tooLong(64) gives 65 to 104 characters.
  const tooLong = (n: number) => fc.string({ minLength: n + 1, maxLength: n + 40 });
  // Short text around one control character (NUL, tab, DEL, a C1 character, ...).
  const withControl = fc
    .tuple(
      fc.string({ maxLength: 8 }),
      fc.integer({ min: 0, max: 0x9f }).filter((c) => c < 0x20 || c >= 0x7f),
      fc.string({ maxLength: 8 }),
    )
    .map(([a, c, b]) => `${a}${String.fromCharCode(c)}${b}`);
  switch (kind) {
    case 'id':
      // 2 ** 53 is the first whole number beyond the safe range, so it tests the upper end of an
      // id.
      return fc.oneof(notInteger, fc.constant(null), fc.integer({ max: 0 }), fc.constant(2 ** 53));
    case 'form':
      // Expects every form id from 9 up to be refused, so the test server's catalogue must not
      // contain such ids.
      return fc.oneof(
        notInteger,
        fc.constant(null),
        fc.integer({ max: 0 }),
        fc.integer({ min: 9, max: 2 ** 31 - 1 }),
      );
    case 'count':
      // Leaves 0 to 9999 as the good range, so 10000 is the first count too high.
      return fc.oneof(
        notInteger,
        fc.constant(null),
        fc.integer({ max: -1 }),
        fc.integer({ min: 10_000 }),
      );
    case 'flag':
      // Leaves only the numbers 0 and 1. true and false count as wrong, through notInteger.
      return fc.oneof(notInteger, fc.integer({ max: -1 }), fc.integer({ min: 2 }));
    case 'trait':
      // Leaves 1 to 8 and null, so null must not be added to this list.
      return fc.oneof(notInteger, fc.integer({ max: 0 }), fc.integer({ min: 9 }));
    case 'token':
      return fc.oneof(notText, fc.constant(null), fc.constant(''), tooLong(64), withControl);
    case 'name':
      return fc.oneof(notText, fc.constant(null), fc.constant(''), tooLong(100), withControl);
    case 'code':
      // The filter removes the rare generated string that happens to be a good code, which would
      // otherwise be reported as wrongly accepted.
      return fc.oneof(
        notText,
        fc.constant(null),
        fc.string().filter((s) => !/^[0-9]{12}$/.test(s)),
      );
    case 'pin':
      return fc.oneof(
        notText,
        fc.constant(null),
        fc.string().filter((s) => !/^[0-9]{4}$/.test(s)),
      );
    case 'handle':
      return fc.oneof(notText, tooLong(32), withControl);
    case 'text500':
      return fc.oneof(notText, tooLong(500), withControl);
    case 'text1024':
      return fc.oneof(notText, tooLong(1024), withControl);
  }
}

/**
 * `path` and `valid` are functions because the account exists only after beforeAll, while the
 * table is built when the module loads. `valid` must return a new object on each call, as the test
 * changes it.
 */
interface FuzzRoute {
  path: (a: SignedIn) => string;
  valid: (a: SignedIn) => Record<string, unknown>;
  members: Record<string, Kind>;
  /**
   * Only these members are tried by leaving them out. One that is in `members` alone, such as
   * looking_for, is only given wrong values.
   */
  required: string[];
}

const routes: FuzzRoute[] = [
  {
    path: () => '/user/check',
    valid: (a) => ({ player_name: 'Fuzz', trainer_code: a.trainer_code }),
    members: { player_name: 'name', trainer_code: 'code' },
    required: ['player_name', 'trainer_code'],
  },
  {
    path: () => '/user',
    valid: (a) => ({ player_name: 'Fuzz', trainer_code: a.trainer_code, pin_code: '0123' }),
    members: { player_name: 'name', trainer_code: 'code', pin_code: 'pin' },
    required: ['player_name', 'trainer_code', 'pin_code'],
  },
  {
    path: () => '/user/get',
    valid: (a) => ({ id: a.id, token: a.token }),
    members: { id: 'id', token: 'token' },
    required: ['id', 'token'],
  },
  {
    path: () => '/user/pokemon',
    // trait_id is null here and still listed as required: null is an accepted value, but a missing
    // member is not.
    valid: (a) => ({
      id: a.id,
      token: a.token,
      pokemon_id: 3,
      owned: 1,
      for_trade: 1,
      looking_for: 1,
      trait_id: null,
    }),
    members: {
      id: 'id',
      token: 'token',
      pokemon_id: 'form',
      owned: 'count',
      for_trade: 'count',
      looking_for: 'flag',
      trait_id: 'trait',
    },
    required: ['id', 'token', 'pokemon_id', 'owned', 'for_trade', 'trait_id'],
  },
  {
    // The token travels in the path here, so it is not among the members to spoil.
    path: (a) => `/user/${a.token}`,
    valid: (a) => ({
      id: a.id,
      player_name: 'Fuzzed',
      trainer_code: a.trainer_code,
      location: 'x',
      discord: 'd',
      facebook: 'f',
      twitter: 't',
      reddit: 'r',
      is_player_visible_in_search: 0,
      is_player_name_visible: 0,
      is_trainer_code_visible: 0,
      is_location_visible: 0,
    }),
    members: {
      id: 'id',
      player_name: 'name',
      trainer_code: 'code',
      location: 'text1024',
      discord: 'handle',
      facebook: 'text500',
      twitter: 'handle',
      reddit: 'handle',
      is_player_visible_in_search: 'flag',
      is_player_name_visible: 'flag',
      is_trainer_code_visible: 'flag',
      is_location_visible: 'flag',
    },
    required: ['id'],
  },
];

describe.each(storeKinds())('malformed bodies on every route (%s)', (kind) => {
  let server: TestServer;
  let a: SignedIn;
  beforeAll(async () => {
    // With the limit on, thousands of requests from one address could be answered 429. That is a
    // 4xx too, so expectRefused would pass without the body ever being checked.
    server = await startTestServer(kind, { signInRateLimit: false });
    a = await signUp(server);
  });
  afterAll(async () => server.close());

  async function expectRefused(path: string, body: string): Promise<void> {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    // Read before the status is looked at, so an answer that is not JSON fails as well.
    const parsed = (await res.json()) as { error?: unknown };
    if (res.status < 400 || res.status >= 500 || typeof parsed.error !== 'string') {
      // A plain error with the path and the start of the body shows what was sent when fast-check
      // reports the smallest failing case.
      throw new Error(
        `${path} ${body.slice(0, 200)} gave ${res.status} ${JSON.stringify(parsed).slice(0, 200)}`,
      );
    }
  }

  test('a valid body with one member made wrong or left out is refused with 4xx and changes no row', async () => {
    const before = await server.store.snapshot();
    // Picks the route first, then a member of that same route. The result is plain data, not a
    // finished body, so a failing case shows which member was spoiled and how.
    const mutation = fc.nat({ max: routes.length - 1 }).chain((r) => {
      const route = routes[r];
      const names = Object.keys(route.members);
      return fc.oneof(
        fc
          .constantFrom(...names)
          .chain((m) =>
            invalidFor(route.members[m]).map((value) => ({ r, m, value, drop: false })),
          ),
        fc
          .constantFrom(...route.required)
          .map((m) => ({ r, m, value: undefined as unknown, drop: true })),
      );
    });
    await fc.assert(
      fc.asyncProperty(mutation, async ({ r, m, value, drop }) => {
        // A fresh body each time, so a change made in one run cannot leak into the next.
        const body = routes[r].valid(a);
        if (drop) delete body[m];
        else body[m] = value;
        await expectRefused(routes[r].path(a), JSON.stringify(body));
      }),
      { numRuns: 2000 },
    );
    // Compared once after all runs: a failure says that some body changed a row, not which one.
    expect(await server.store.snapshot()).toBe(before);
  }, 120_000);

  test('arbitrary JSON values and broken JSON text never give a 5xx or change a row', async () => {
    const before = await server.store.snapshot();
    // Three sources: any JSON value, raw text that is mostly not JSON, and objects with real
    // member names next to `__proto__` and `constructor`, which have a special meaning on
    // JavaScript objects.
    const body = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 200 }),
      fc
        .dictionary(
          fc.constantFrom(
            'id',
            'token',
            'pokemon_id',
            'trait_id',
            'owned',
            '__proto__',
            'constructor',
          ),
          fc.jsonValue({ maxDepth: 2 }),
        )
        .map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: routes.length - 1 }), body, async (r, text) => {
        // The made-up token only alters the route that has it in its path. There even a body that
        // happens to fit, such as one with a good id, must be refused.
        await expectRefused(routes[r].path({ ...a, token: 'not-a-real-token' }), text);
      }),
      { numRuns: 2000 },
    );
    expect(await server.store.snapshot()).toBe(before);
  }, 120_000);
});
