import { createPinHasher, PinHasherBusyError } from './createPinHasher';

describe('PIN hashing with the production scrypt cost (N = 2^17, r = 8, p = 1)', () => {
  const hasher = createPinHasher({ pepper: 'pepper-one' });

  test('verifies the right PIN only, salts every hash and depends on the pepper', async () => {
    const first = await hasher.hash('0042');
    const second = await hasher.hash('0042');
    expect(first.hash).toMatch(/^scrypt\$131072\$/);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first.hash).not.toContain('0042');
    expect(await hasher.verify('0042', first.salt, first.hash)).toBe(true);
    expect(await hasher.verify('042', first.salt, first.hash)).toBe(false);
    expect(
      await createPinHasher({ pepper: 'pepper-two' }).verify('0042', first.salt, first.hash),
    ).toBe(false);
  }, 30_000);

  test('a hash made with another cost never verifies (no silent downgrade)', async () => {
    const cheap = await createPinHasher({ pepper: 'pepper-one', costLog2: 10 }).hash('1111');
    expect(await hasher.verify('1111', cheap.salt, cheap.hash)).toBe(false);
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
    const stored = await hasher.hash('1111');
    const done: string[] = [];
    const first = hasher.hash('0001').then(() => done.push('sign-up 1'));
    const second = hasher.hash('0002').then(() => done.push('sign-up 2'));
    await expect(hasher.hash('0003')).rejects.toBeInstanceOf(PinHasherBusyError);
    const signIn = hasher
      .verify('1111', stored.salt, stored.hash)
      .then((ok) => done.push(`sign-in ${ok}`));
    await expect(hasher.verify('1111', stored.salt, stored.hash)).rejects.toMatchObject({
      statusCode: 503,
      retryAfterSeconds: expect.any(Number),
    });
    await Promise.all([first, second, signIn]);
    expect(done).toEqual(['sign-up 1', 'sign-in true', 'sign-up 2']);
  });
});
