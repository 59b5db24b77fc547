/*
 * Exercises the PIN hasher through its public calls with real scrypt, first at the production
 * cost, then at low costs where the order of turns is what matters. The queue tests keep the slot
 * taken, pile up turns behind it, and read the outcome from a log or from rejected promises. Calls
 * made in one synchronous stretch enter the queue as written, and the first takes a free slot at
 * once. Recent hashes are counted inside each hasher, so a new hasher starts from zero.
 */
import { createPinHasher, PinHasherBusyError } from './createPinHasher';

describe('PIN hashing with the production scrypt cost (N = 2^17, r = 8, p = 1)', () => {
  const hasher = createPinHasher({ pepper: 'pepper-one' });
  const turn = { client: '192.0.2.10', account: 1 };

  test('verifies the right PIN only, salts every hash and depends on the pepper', async () => {
    const first = await hasher.hash('0042', turn);
    const second = await hasher.hash('0042', turn);
    // 2^17 is 131072; the cost is part of the stored text because verify compares it with its own.
    expect(first.hash).toMatch(/^scrypt\$131072\$/);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first.hash).not.toContain('0042');
    expect(await hasher.verify('0042', first.salt, first.hash, turn)).toBe(true);
    expect(await hasher.verify('042', first.salt, first.hash, turn)).toBe(false);
    expect(
      await createPinHasher({ pepper: 'pepper-two' }).verify('0042', first.salt, first.hash, turn),
    ).toBe(false);
  }, 30_000);

  test('a hash made with another cost never verifies (no silent downgrade)', async () => {
    // This hash begins with scrypt$1024$, so verify finds 1024 where it needs 131072 and answers
    // false without running scrypt, although PIN and pepper match.
    const cheap = await createPinHasher({ pepper: 'pepper-one', costLog2: 10 }).hash('1111', turn);
    expect(await hasher.verify('1111', cheap.salt, cheap.hash, turn)).toBe(false);
  }, 30_000);
});

describe('the queue in front of the hashes', () => {
  test('is bounded per kind and serves sign-ins before new accounts', async () => {
    const hasher = createPinHasher({
      pepper: 'p',
      costLog2: 12,
      concurrency: 1,
      maxWaiting: { verify: 1, hash: 1 },
    });
    const from = { client: '192.0.2.1' };
    const stored = await hasher.hash('1111', from);
    const done: string[] = [];
    // Takes the single slot at once and so does not count as waiting; sign-up 2 then fills the one
    // waiting place for new accounts, which leaves none for 0003.
    const first = hasher.hash('0001', from).then(() => done.push('sign-up 1'));
    const second = hasher.hash('0002', from).then(() => done.push('sign-up 2'));
    await expect(hasher.hash('0003', from)).rejects.toBeInstanceOf(PinHasherBusyError);
    // Sign-ins have a waiting place of their own, so this one is accepted. It shares its client's
    // count with sign-up 2, so the kind breaks the tie and it runs first although it came later.
    const signIn = hasher
      .verify('1111', stored.salt, stored.hash, { ...from, account: 1 })
      .then((ok) => done.push(`sign-in ${ok}`));
    await expect(
      hasher.verify('1111', stored.salt, stored.hash, { ...from, account: 1 }),
    ).rejects.toMatchObject({
      statusCode: 503,
      retryAfterSeconds: expect.any(Number),
    });
    await Promise.all([first, second, signIn]);
    expect(done).toEqual(['sign-up 1', 'sign-in true', 'sign-up 2']);
  });
});

describe('turns of the queue: clients and accounts served in turn', () => {
  let clock = 1_000_000;
  let stored: { salt: string; hash: string };
  beforeAll(async () => {
    // Pepper and cost must equal those of the hashers below: with another cost, verify would
    // return false before counting a hash, and turns would run in plain order of arrival.
    stored = await createPinHasher({ pepper: 'p', costLog2: 4 }).hash('1111', { client: 'x' });
  });

  /** A hasher with one hash at a time, and a log of the order in which turns start. */
  function queue(opts: { maxWaiting?: { verify: number; hash: number } } = {}) {
    const hasher = createPinHasher({
      pepper: 'p',
      costLog2: 4,
      concurrency: 1,
      now: () => clock,
      ...opts,
    });
    const started: string[] = [];
    const signIn = (name: string, client: string, account: number) =>
      hasher.inTurn({ client, account }, async (h) => {
        started.push(name);
        return h.verify('1111', stored.salt, stored.hash);
      });
    return { hasher, started, signIn };
  }

  test("one client's flood delays another client's single sign-in by one hash at most", async () => {
    const { started, signIn } = queue();
    // Twenty sign-ins to twenty accounts from one address, then one from another address.
    const flood = Array.from({ length: 20 }, (_, i) =>
      signIn(`flood ${i}`, '203.0.113.5', 100 + i),
    );
    // Once flood 0 has run, its client has a count of 1 and this one 0, so it passes the nineteen
    // still waiting.
    const honest = signIn('honest', '198.51.100.7', 1);
    await Promise.all([...flood, honest]);
    expect(started.indexOf('honest')).toBe(1);
  });

  test('several flooding clients are served in turn; a newcomer waits at most one round', async () => {
    const { started, signIn } = queue();
    // Arrival order is A0 to A3, then the Bs, then the Cs. The alternation expected below comes
    // from the counts: after A0, client A has 1 while B and C have 0.
    const all = ['A', 'B', 'C'].flatMap((c) =>
      Array.from({ length: 4 }, (_, i) =>
        signIn(`${c}${i}`, `10.0.0.${c.charCodeAt(0)}`, c.charCodeAt(0) * 10 + i),
      ),
    );
    // Yields to the event loop so that A0 has started and its hash is counted before the newcomer
    // arrives.
    await new Promise((r) => setImmediate(r));
    all.push(signIn('late', '10.9.9.9', 99));
    await Promise.all(all);
    expect(started.slice(0, 4)).toEqual(['A0', 'B0', 'C0', 'late']);
    expect(started.slice(4)).toEqual(['A1', 'B1', 'C1', 'A2', 'B2', 'C2', 'A3', 'B3', 'C3']);
  });

  test('many addresses flooding one account wait behind a sign-in to another account', async () => {
    const { started, signIn } = queue();
    // A turn ranks by the larger of its two counts. Each address here is new, but after flood 0
    // account 7 stands at 1, so the rest come behind account 8 at 0.
    const flood = Array.from({ length: 12 }, (_, i) => signIn(`flood ${i}`, `10.1.0.${i}`, 7));
    await new Promise((r) => setImmediate(r));
    const honest = signIn('honest', '198.51.100.8', 8);
    await Promise.all([...flood, honest]);
    expect(started.indexOf('honest')).toBe(1);
  });

  test('turns of one account or one client never overlap; 16 at once all run', async () => {
    // With four slots, the number of slots cannot hold the peak at 1; the busy client and account
    // keys have to.
    const hasher = createPinHasher({ pepper: 'p', costLog2: 4, concurrency: 4, now: () => clock });
    let inside = 0;
    let most = 0;
    const turn = (client: string, account: number) =>
      hasher.inTurn({ client, account }, async (h) => {
        inside += 1;
        most = Math.max(most, inside);
        await new Promise((r) => setTimeout(r, 2));
        const ok = await h.verify('1111', stored.salt, stored.hash);
        inside -= 1;
        return ok;
      });
    const oneAccount = await Promise.all(
      Array.from({ length: 16 }, (_, i) => turn(`10.2.0.${i}`, 5)),
    );
    expect([oneAccount.every(Boolean), most]).toEqual([true, 1]);
    most = 0;
    await Promise.all(Array.from({ length: 16 }, (_, i) => turn('10.3.0.1', 200 + i)));
    expect(most).toBe(1);
  });

  test('a waiting turn whose client has gone never runs', async () => {
    const hasher = createPinHasher({ pepper: 'p', costLog2: 4, concurrency: 1, now: () => clock });
    const ran: string[] = [];
    const turn = (name: string, client: string, gone?: AbortSignal) =>
      hasher.inTurn({ client, account: client.length, gone }, async (h) => {
        ran.push(name);
        return h.verify('1111', stored.salt, stored.hash);
      });
    const left = new AbortController();
    const first = turn('first', '10.6.0.1');
    const leaving = turn('leaving', '10.6.0.22', left.signal);
    const after = turn('after', '10.6.0.333');
    // The turn is still queued behind the first one, so the abort takes it out and rejects its
    // promise at once.
    left.abort();
    await expect(leaving).rejects.toBeInstanceOf(PinHasherBusyError);
    await Promise.all([first, after]);
    await expect(turn('already gone', '10.6.0.4444', left.signal)).rejects.toBeInstanceOf(
      PinHasherBusyError,
    );
    expect(ran).toEqual(['first', 'after']);
  });

  test('hashes long ago count for little: the count halves every minute', async () => {
    const { started, signIn } = queue();
    await Promise.all(Array.from({ length: 8 }, (_, i) => signIn(`a${i}`, '10.4.0.1', 300 + i)));
    clock += 5 * 60_000;
    await signIn('b0', '10.4.0.2', 400);
    started.length = 0;
    // The first holds the hashes; the others then wait, and 8 / 2^5 hashes weigh less than 1.
    const blocker = signIn('blocker', '10.4.0.3', 500);
    // b1 is queued first, yet a8 goes ahead: its client weighs 0.25 against the 1 that b0 has just
    // left.
    const both = [signIn('b1', '10.4.0.2', 401), signIn('a8', '10.4.0.1', 308)];
    await Promise.all([blocker, ...both]);
    expect(started).toEqual(['blocker', 'a8', 'b1']);
  });

  test('a full queue gives the place of the client with most waiting to a newcomer, never the other way', async () => {
    const { started, signIn } = queue({ maxWaiting: { verify: 2, hash: 1 } });
    const settled = (p: Promise<boolean>) =>
      p.then(
        () => 'done',
        (e: unknown) => (e instanceof PinHasherBusyError ? 'busy' : 'failed'),
      );
    const flood = [0, 1, 2].map((i) => settled(signIn(`f${i}`, '10.5.0.1', 600 + i)));
    // f0 runs while f1 and f2 fill both places. No hash is counted yet, so the number waiting
    // decides: this client would have 1 against 2, and f2, the later of the two, is refused.
    const honest = settled(signIn('honest', '10.5.0.2', 700));
    // Each client now has one turn waiting; f3 would be the second of its client, so it is refused
    // itself.
    const more = settled(signIn('f3', '10.5.0.1', 603));
    expect(await Promise.all([...flood, honest, more])).toEqual([
      'done',
      'done',
      'busy',
      'done',
      'busy',
    ]);
    expect(started).toEqual(['f0', 'honest', 'f1']);
  });
});
