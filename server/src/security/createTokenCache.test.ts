/*
 * Drives the cache with a hand-set clock and loaders whose results show whether the store was read
 * or a kept entry was served.
 */
import { createTokenCache } from './createTokenCache';

describe('token cache', () => {
  test('a load under way while the account is forgotten is used once but not kept', async () => {
    const cache = createTokenCache(() => 0);
    let release: (hashes: string[]) => void = () => undefined;
    const loads: string[][] = [];
    const slow = () => new Promise<string[]>((resolve) => (release = resolve));
    // The loader is called before get returns its promise, so release is already set and the load
    // still pending when forget runs.
    const pending = cache.get(1, slow);
    cache.forget(1);
    release(['old']);
    expect(await pending).toEqual(['old']);
    expect(await cache.get(1, async () => (loads.push(['new']), ['new']))).toEqual(['new']);
    expect(await cache.get(1, async () => ['never'])).toEqual(['new']);
    expect(loads).toHaveLength(1);
  });

  test('with no time to live (a store other processes change too) every check loads, nothing is kept', async () => {
    const cache = createTokenCache(() => 0, 0);
    let n = 0;
    const load = async () => [`t${(n += 1)}`];
    expect([await cache.get(1, load), await cache.get(1, load)]).toEqual([['t1'], ['t2']]);
  });

  test('an entry lives its time to live, then the tokens are read again', async () => {
    let t = 1_000;
    const cache = createTokenCache(() => t, 10_000);
    let n = 0;
    const load = async () => [`t${(n += 1)}`];
    await cache.get(1, load);
    // At an age of 9,999 ms the entry still serves; at exactly 10,000 it has expired, since the
    // age must be below the time to live.
    t += 9_999;
    expect(await cache.get(1, load)).toEqual(['t1']);
    t += 1;
    expect(await cache.get(1, load)).toEqual(['t2']);
  });
});
