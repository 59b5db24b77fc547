/*
 * Checks how an address becomes a counting key, how the in-memory store counts hits per key and
 * window, and how several limits work over one such store. Time is passed in as plain numbers or
 * read from a callback, so windows end without waiting. Each counting test builds its own store,
 * and its calls must stay in order because later counts build on earlier ones.
 */
import { clientKey } from './clientKey';
import { createMemoryCounterStore } from './createMemoryCounterStore';
import { createRateLimits } from './createRateLimits';

describe('client keys', () => {
  // IPv6 addresses share a key per first four groups, so changing the last 64 bits gives no fresh
  // count.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::9', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('counting in memory', () => {
  test('a full table drops the oldest windows only, never the whole table', async () => {
    const store = createMemoryCounterStore(3);
    await store.hit('a', 1000, 0);
    await store.hit('a', 1000, 1);
    await store.hit('b', 1000, 2);
    await store.hit('c', 1000, 3);
    expect((await store.hit('a', 1000, 4)).count).toBe(3);
    await store.hit('d', 1000, 5); // "a" started first: it goes, "b" and "c" stay.
    expect((await store.hit('b', 1000, 6)).count).toBe(2);
    expect((await store.hit('c', 1000, 7)).count).toBe(2);
    expect((await store.hit('a', 1000, 8)).count).toBe(1);
  });

  test('a window ends after its length; a released try is given back in its window only', async () => {
    const store = createMemoryCounterStore();
    expect(await store.hit('k', 1000, 100)).toEqual({ count: 1, resetAt: 1100 });
    await store.hit('k', 1000, 200);
    await store.release('k', 300);
    expect((await store.hit('k', 1000, 400)).count).toBe(2);
    // 1100 is the window's end, so this release finds nothing to lower and the next hit starts at
    // 1.
    await store.release('k', 1100);
    expect(await store.hit('k', 1000, 1100)).toEqual({ count: 1, resetAt: 2100 });
  });

  test('limits of several windows: the short one slows, the long one blocks', async () => {
    let now = 0;
    const limits = createRateLimits(
      createMemoryCounterStore(),
      {
        wrongPin: [
          { max: 2, windowMs: 1000 },
          { max: 3, windowMs: 10_000 },
        ],
      },
      () => now,
    );
    const take = async () => limits.take('wrongPin', 'x');
    expect([await take(), await take()]).toEqual([{ ok: true }, { ok: true }]);
    // Third count, over the short limit of 2; though refused, it still counts in the long window.
    expect(await take()).toEqual({ ok: false, retryAfterSeconds: 1 });
    now = 1000;
    // The short window is new, the long one has 4 counts: blocked until it ends.
    expect(await take()).toEqual({ ok: false, retryAfterSeconds: 9 });
    expect(await limits.take('wrongPin', 'y')).toEqual({ ok: true });
    now = 10_000;
    expect(await take()).toEqual({ ok: true });
    // Both windows drop from 1 to 0, so two more takes fit; without this the second would be the
    // short window's third.
    await limits.giveBack('wrongPin', 'x');
    expect([await take(), await take()]).toEqual([{ ok: true }, { ok: true }]);
  });
});
