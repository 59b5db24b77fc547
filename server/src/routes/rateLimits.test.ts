/*
 * Exercises the limits per client address end to end, by sending requests until one is refused and
 * then moving the clock. The main suite shares one server, one clock and one set of counters, so
 * its tests use addresses of their own and only ever move time forward. Two further suites start
 * their own servers: one that does not trust forwarded addresses, and one whose small hashing
 * queue is flooded with sign-ups.
 */
import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';

const HOUR = 3_600_000;

// Some cases sign up or in a few hundred times to reach a limit, which takes a while when busy.
jest.setTimeout(30_000);

describe.each(storeKinds())('limits per client address on %s', (kind) => {
  let server: TestServer;
  let clock = 1_700_000_000_000;
  let codes = 0;
  // Builds a twelve-digit code from a running number and a digit for the store kind: the first on
  // sqlite is 7, 00001, 1, 00000, so 700001100000. No two sign-ups then collide on a code.
  const newCode = () =>
    `7${String((codes += 1)).padStart(5, '0')}${kind === 'sqlite' ? 1 : 2}00000`;

  beforeAll(async () => {
    // The server reads its time from clock, so the tests can pass hours without waiting. Trusting
    // the proxy makes the address given to postFrom count as the client's.
    server = await startTestServer(kind, {
      now: () => clock,
      trustProxy: true,
      rateLimits: {},
    });
  });
  afterAll(async () => server.close());

  // The default is evaluated on each call, so a sign-up without a code gets a new one and creates
  // an account instead of signing in.
  const signUpFrom = (from: string, trainer_code = newCode()) =>
    server.postFrom(from, '/user', { player_name: 'New', trainer_code, pin_code: '0123' });

  test('account creation: thirty an hour per address, then 429 with Retry-After; sign-ins and other addresses go on', async () => {
    const made: Awaited<ReturnType<typeof signUpFrom>>[] = [];
    for (let i = 0; i < 30; i += 1) made.push(await signUpFrom('198.51.100.1'));
    expect(made.map((r) => r.status)).toEqual(Array(30).fill(201));
    const refused = await signUpFrom('198.51.100.1');
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe(
      'Too many new accounts from this connection. Please try again in 60 minutes.',
    );
    expect(refused.headers.get('retry-after')).toBe('3600');
    // A sign-in of an existing account from the same address is not a new account.
    const again = await server.postFrom('198.51.100.1', '/user', {
      player_name: 'New',
      trainer_code: made[0].body.trainer_code,
      pin_code: '0123',
    });
    expect(again.status).toBe(200);
    expect((await signUpFrom('198.51.100.2')).status).toBe(201);
    // IPv6 clients count per /64: another address of the same network shares the limit.
    for (let i = 0; i < 30; i += 1)
      expect((await signUpFrom(`2001:db8:5:6::${i + 1}`)).status).toBe(201);
    // The first four groups, 2001:db8:5:6, are the /64. This address shares them with the thirty
    // above and is refused; the next one differs in the fourth group and starts afresh.
    expect((await signUpFrom('2001:db8:5:6:ffff::1')).status).toBe(429);
    expect((await signUpFrom('2001:db8:5:7::1')).status).toBe(201);
    // Passing the hour frees the address that was refused at the start of the test.
    clock += HOUR;
    expect((await signUpFrom('198.51.100.1')).status).toBe(201);
  });

  test('wrong PINs across many accounts: slowed after 10 an hour, blocked after 30 a day; the right PIN elsewhere and issued tokens keep working', async () => {
    const accounts: Awaited<ReturnType<typeof signUpFrom>>[] = [];
    // Each account comes from an address of its own, which keeps these sign-ups off the sprayed
    // address. With twelve accounts in rotation, none collects the ten wrong PINs that would lock
    // it, so the refusals below can only come from the client's limit.
    for (let i = 0; i < 12; i += 1) accounts.push(await signUpFrom(`192.0.2.${i + 1}`));
    const spray = (i: number, pin = '1234') =>
      server.postFrom('203.0.113.9', '/user', {
        player_name: 'x',
        trainer_code: accounts[i % accounts.length].body.trainer_code,
        pin_code: pin,
      });
    const statuses = [];
    for (let i = 0; i < 10; i += 1) statuses.push((await spray(i)).status);
    expect(statuses).toEqual(Array(10).fill(401));
    const slowed = await spray(10);
    expect(slowed.status).toBe(429);
    expect(slowed.body.error).toBe(
      'Too many wrong PINs from this connection. Please try again in 60 minutes.',
    );
    // Even the right PIN is not checked from this address now; from another it works.
    expect((await spray(11, '0123')).status).toBe(429);
    // The same account that was just refused signs in from another address, so the block sits on
    // the sprayer's address and not on the account.
    const owner = await server.postFrom('192.0.2.200', '/user', {
      player_name: 'x',
      trainer_code: accounts[11].body.trainer_code,
      pin_code: '0123',
    });
    expect(owner.status).toBe(200);
    // Refused requests count in the day too (12 so far): two more hours reach the daily block.
    clock += HOUR;
    for (let i = 0; i < 10; i += 1) expect((await spray(i)).status).toBe(401);
    clock += HOUR;
    // Twelve and ten were counted before, so these eight make 30 for the day. They stay under the
    // ten an hour, which leaves the daily limit as the one that refuses the next try.
    for (let i = 0; i < 8; i += 1) expect((await spray(i)).status).toBe(401);
    const blocked = await spray(8);
    expect(blocked.status).toBe(429);
    // The hourly limit could ask for an hour at most, so a wait of over twenty hours proves that
    // the daily one answered.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(20 * 3600);
    clock += 24 * HOUR;
    expect((await spray(0)).status).toBe(401);
  });

  test('right PINs count in the budget of PIN checks as wrong ones do: 30 a minute, 200 an hour; other addresses go on', async () => {
    const a = await signUpFrom('192.0.2.60');
    const signIn = (from: string) =>
      server.postFrom(from, '/user', {
        player_name: 'x',
        trainer_code: a.body.trainer_code,
        pin_code: '0123',
      });
    // The clock stands still here, so all thirty fall in the same minute and the next request is
    // the one too many.
    for (let i = 0; i < 30; i += 1) expect((await signIn('192.0.2.61')).status).toBe(200);
    const refused = await signIn('192.0.2.61');
    expect([refused.status, refused.body.error, refused.headers.get('retry-after')]).toEqual([
      429,
      'Too many PIN checks from this connection. Please try again in 60 seconds.',
      '60',
    ]);
    expect((await signIn('192.0.2.62')).status).toBe(200);
    // 31 counted (the refused one too); five more minutes of 30 and 19 reach the hour's 200.
    const statuses: number[] = [];
    // The first five rounds add 150 to the 31 counted, making 181, and the last adds 19 to reach
    // exactly 200. Each round starts a new minute, so the limit of 30 a minute is never passed and
    // all 169 succeed.
    for (let minute = 1; minute <= 6; minute += 1) {
      clock += 60_000;
      for (let i = 0; i < (minute < 6 ? 30 : 19); i += 1)
        statuses.push((await signIn('192.0.2.61')).status);
    }
    expect(statuses).toEqual(Array(169).fill(200));
    // Only 19 checks fall in this minute, so the refusal comes from the hour's budget; the long
    // wait confirms it, since the minute limit would ask for 60 seconds at most.
    const hourly = await signIn('192.0.2.61');
    expect(hourly.status).toBe(429);
    expect(Number(hourly.headers.get('retry-after'))).toBeGreaterThan(50 * 60);
    // Nothing of this was a wrong PIN: the account can still be checked ten times wrongly.
    const wrong = await server.postFrom('192.0.2.63', '/user', {
      player_name: 'x',
      trainer_code: a.body.trainer_code,
      pin_code: '9999',
    });
    // checkPin works this out as ten minus the failures before minus one. Nine left means that the
    // count stood at zero after some two hundred right sign-ins.
    expect(wrong.body.error).toBe(
      'That PIN is not right for this trainer code. 9 tries left before sign-in pauses.',
    );
  });

  // checkPin reserves a failure on the account before it hashes. Sixteen checks running side by
  // side would reserve more than the ten that lock an account, so this passes only because checks
  // of one account take turns.
  test('16 sign-ins at once to one account, all with the right PIN, all succeed', async () => {
    const a = await signUpFrom('192.0.2.70');
    // Two addresses alternate, eight requests each, so the turns must hold per account and not
    // just per client.
    const all = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        server.postFrom(i % 2 ? '192.0.2.71' : '2001:db8:70::1', '/user', {
          player_name: 'x',
          trainer_code: a.body.trainer_code,
          pin_code: '0123',
        }),
      ),
    );
    expect(all.map((r) => r.status)).toEqual(Array(16).fill(200));
    // Each right PIN clears the account's count again, so no reserved try may be left behind.
    expect(await server.store.getAccount(a.body.id as number)).toMatchObject({
      failed_attempts: 0,
      lockouts: 0,
    });
  });

  test('right PINs do not count as wrong ones', async () => {
    const a = await signUpFrom('192.0.2.77');
    // Fifteen is past the ten wrong PINs an hour but within the 30 checks a minute, so a reserved
    // try that was not given back would show as a 429.
    for (let i = 0; i < 15; i += 1) {
      const res = await server.postFrom('192.0.2.77', '/user', {
        player_name: 'x',
        trainer_code: a.body.trainer_code,
        pin_code: '0123',
      });
      expect(res.status).toBe(200);
    }
  });

  test('a locked account keeps its issued tokens working', async () => {
    const a = await signUpFrom('192.0.2.90');
    // Ten addresses send one wrong PIN each. No address comes near its own limit, and the account
    // alone reaches its ten.
    for (let i = 0; i < 10; i += 1)
      await server.postFrom(`192.0.2.${100 + i}`, '/user', {
        player_name: 'x',
        trainer_code: a.body.trainer_code,
        pin_code: '9999',
      });
    // A fresh address with the right PIN is still refused, because the lock belongs to the
    // account. The text says nothing of a connection, unlike the refusals by address.
    const locked = await server.postFrom('192.0.2.91', '/user', {
      player_name: 'x',
      trainer_code: a.body.trainer_code,
      pin_code: '0123',
    });
    expect(locked.status).toBe(429);
    expect(locked.body.error).toMatch(/Too many wrong PINs\. Try again in/);
    // A request with a token asks for no PIN, so the lock does not shut out a device that is
    // already signed in.
    const owned = await server.post('/user/get', { id: a.body.id, token: a.body.token });
    expect(owned.status).toBe(200);
  });

  test('trainer-code offers: ten new codes an hour per address; the whole record with its own code is not counted', async () => {
    const a = await signUp(server);
    const other = await signUp(server);
    const offer = (trainer_code: string) =>
      server.postFrom('203.0.113.50', `/user/${a.token}`, { id: a.id, trainer_code });
    const answers = [];
    // Even turns offer a free code and get 200, odd ones offer the other trainer's code and get
    // 409. Both kinds use up the limit, otherwise trying out which codes are taken would cost
    // nothing.
    for (let i = 0; i < 10; i += 1)
      answers.push((await offer(i % 2 ? other.trainer_code : newCode())).status);
    expect(answers).toEqual([200, 409, 200, 409, 200, 409, 200, 409, 200, 409]);
    // The code has changed five times by now, so it is read from the store instead of from the
    // sign-up answer.
    const current = (await server.store.getAccount(a.id))?.trainer_code as string;
    // The limit is already used up here, so these succeed only because sending the account's own
    // code is not counted.
    for (let i = 0; i < 5; i += 1) expect((await offer(current)).status).toBe(200);
    const refused = await offer(other.trainer_code);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/^Too many trainer code changes from this connection/);
  });

  test('profile pages: 60 a minute per address, then a 429 page; the forwarded address counts only behind a trusted proxy', async () => {
    const a = await signUp(server);
    const page = (from: string) =>
      fetch(`${server.url}/trainer/${a.id}`, { headers: { 'x-forwarded-for': from } });
    for (let i = 0; i < 60; i += 1) expect((await page('198.51.100.60')).status).toBe(200);
    const refused = await page('198.51.100.60');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await refused.text()).toContain('Please try again in 60 seconds.');
    expect((await page('198.51.100.61')).status).toBe(200);
    // Only the minute has to pass; the address is then served again.
    clock += 60_000;
    expect((await page('198.51.100.60')).status).toBe(200);
  });

  test('trade matches: 60 pages a minute per address, then 429 with Retry-After', async () => {
    const a = await signUp(server);
    // The same trainer's token is used from both addresses, so the last check shows that the limit
    // follows the address and not the account.
    const matches = (from: string) =>
      fetch(`${server.url}/trade/matches`, {
        headers: { 'x-forwarded-for': from, authorization: `Bearer ${a.token}` },
      });
    for (let i = 0; i < 60; i += 1) expect((await matches('198.51.100.70')).status).toBe(200);
    const refused = await matches('198.51.100.70');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(((await refused.json()) as { error: string }).error).toMatch(
      /^Too many trade match requests from this connection/,
    );
    expect((await matches('198.51.100.71')).status).toBe(200);
  });
});

describe('without TRUST_PROXY', () => {
  test('a forwarded address is ignored: every request counts for the connection', async () => {
    // Without trustProxy the thirty-one different forwarded addresses all fall back to the one
    // connection, so the last sign-up exceeds the thirty an hour.
    const server = await startTestServer('sqlite', { rateLimits: {} });
    try {
      const statuses = [];
      for (let i = 0; i < 31; i += 1)
        statuses.push(
          (
            await server.postFrom(`198.51.100.${i + 1}`, '/user', {
              player_name: 'x',
              trainer_code: `8123456789${String(i).padStart(2, '0')}`,
              pin_code: '0123',
            })
          ).status,
        );
      expect(statuses).toEqual([...Array(30).fill(201), 429]);
    } finally {
      await server.close();
    }
  });
});

describe('PIN hashing under a flood of sign-ups', () => {
  test('a full queue answers 503 with Retry-After at once; sign-ins of existing accounts still get through', async () => {
    // Room for only two sign-up hashes, and a raised hashing cost, let thirty simultaneous
    // sign-ups overrun the queue. Checks of existing PINs have a larger bound of their own.
    const server = await startTestServer('sqlite', {
      trustProxy: true,
      rateLimits: {},
      testOnlyScryptCostLog2: 14,
      pinHashQueue: { verify: 8, hash: 2 },
    });
    try {
      // The owner must exist before the flood, since the point is a sign-in that only verifies a
      // PIN.
      const owner = await signUpFromServer(server, '10.0.0.1', '900000000001');
      // Every sign-up has its own address, so no limit per address steps in and each refusal comes
      // from the queue. The requests are started here and awaited later.
      const flood = Array.from({ length: 30 }, (_, i) =>
        signUpFromServer(server, `10.1.${i}.1`, `90000000${String(1000 + i)}`),
      );
      // Sent while the flood is still under way; awaiting the flood first would leave nothing to
      // compete with.
      const signIn = server.postFrom('10.0.0.1', '/user', {
        player_name: 'x',
        trainer_code: owner.body.trainer_code,
        pin_code: '0123',
      });
      const results = await Promise.all(flood);
      expect((await signIn).status).toBe(200);
      const busy = results.filter((r) => r.status === 503);
      // The exact split depends on timing, so the test sets bounds: more than twenty of the thirty
      // turned away, and at least two accounts made.
      expect(busy.length).toBeGreaterThan(20);
      expect(results.filter((r) => r.status === 201).length).toBeGreaterThanOrEqual(2);
      expect(busy[0].body.error).toMatch(/^The server is busy checking PINs\. Please try again in/);
      expect(Number(busy[0].headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    } finally {
      await server.close();
    }
  }, 30_000);
});

function signUpFromServer(server: TestServer, from: string, trainer_code: string) {
  return server.postFrom(from, '/user', { player_name: 'F', trainer_code, pin_code: '0123' });
}
