import { createTokenCache } from './createTokenCache';

describe('token cache', () => {
  test('a load under way while the account is forgotten is used once but not kept', async () => {
    const cache = createTokenCache(() => 0);
    let release: (hashes: string[]) => void = () => undefined;
    const loads: string[][] = [];
    const slow = () => new Promise<string[]>((resolve) => (release = resolve));
    const pending = cache.get(1, slow);
    cache.forget(1);
    release(['old']);
    expect(await pending).toEqual(['old']);
    expect(await cache.get(1, async () => (loads.push(['new']), ['new']))).toEqual(['new']);
    expect(await cache.get(1, async () => ['never'])).toEqual(['new']);
    expect(loads).toHaveLength(1);
  });

  test('while switched off every check loads; switched on again it starts empty', async () => {
    const cache = createTokenCache(() => 0);
    let n = 0;
    const load = async () => [`t${(n += 1)}`];
    await cache.get(1, load);
    cache.setEnabled(false);
    expect([await cache.get(1, load), await cache.get(1, load)]).toEqual([['t2'], ['t3']]);
    cache.setEnabled(true);
    expect([await cache.get(1, load), await cache.get(1, load)]).toEqual([['t4'], ['t4']]);
  });
});
