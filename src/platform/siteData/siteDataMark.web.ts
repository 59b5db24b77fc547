const MARK = 'tallowin.siteHoldsData';

/** The part of the browser's storage the mark uses. */
export interface MarkStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const browserStorage = (): MarkStorage | undefined =>
  (globalThis as unknown as { localStorage?: MarkStorage }).localStorage;

/**
 * A mark, read synchronously at start-up, that this site has held its database before: then
 * nothing needs to be asked before the database opens. Clearing the site's data clears the mark
 * with it. A storage that cannot be read or written answers "no mark", which only means asking.
 */
export function createSiteDataMark(storage: () => MarkStorage | undefined = browserStorage) {
  return {
    held(): boolean {
      try {
        return storage()?.getItem(MARK) === '1';
      } catch {
        return false;
      }
    },
    remember(): void {
      try {
        storage()?.setItem(MARK, '1');
      } catch {
        // A full or refused storage: the next start asks again.
      }
    },
  };
}

export const siteDataMark = createSiteDataMark();
