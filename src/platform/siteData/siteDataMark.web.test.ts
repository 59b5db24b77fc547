/*
 * Checks the stored mark against a Map-backed storage, and against storages that are absent or
 * throw, where reading and writing must fail quietly.
 */
import { createSiteDataMark, type MarkStorage } from './siteDataMark.web';

describe("the site's mark that it held its database", () => {
  test('is set by remember and read back', () => {
    const items = new Map<string, string>();
    const storage: MarkStorage = {
      // A Map gives undefined for a missing key, while `MarkStorage` promises null.
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
    };
    const mark = createSiteDataMark(() => storage);
    expect(mark.held()).toBe(false);
    mark.remember();
    expect(mark.held()).toBe(true);
    // A second mark over the same storage acts as the next start: the answer lives in the storage,
    // not in the object.
    expect(createSiteDataMark(() => storage).held()).toBe(true);
  });

  test.each<[string, MarkStorage | undefined]>([
    ['no storage', undefined],
    [
      'a storage that refuses',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      },
    ],
  ])('%s answers "no mark" and never throws', (_case, storage) => {
    const mark = createSiteDataMark(() => storage);
    expect(() => mark.remember()).not.toThrow();
    expect(mark.held()).toBe(false);
  });
});
