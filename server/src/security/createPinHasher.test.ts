import { createPinHasher } from './createPinHasher';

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
