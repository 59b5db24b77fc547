/*
 * Checks when the page's note leads to a prefetch, with a fake page that collects the requested
 * addresses instead of adding link elements.
 */
import { DATABASE_ENGINE_META } from './databaseEngineNote';
import { type PreloadPage, preloadDatabaseEngine } from './preloadDatabaseEngine.web';

/**
 * A null note means that the element is absent, an empty one that it is there without an address;
 * both must add nothing. `controlled` defaults to false, the case in which a prefetch is allowed.
 */
const pageWith = (note: string | null, controlled = false) => {
  const added: string[] = [];
  const page: PreloadPage = {
    querySelector: (selector) =>
      note !== null && selector === `meta[name="${DATABASE_ENGINE_META}"]`
        ? { getAttribute: (name) => (name === 'content' ? note : null) }
        : null,
    addPreload: (href) => added.push(href),
    controlled: () => controlled,
  };
  return { page, added };
};

describe('preloading the database engine the page names', () => {
  test.each<[string, string | null, boolean, string[]]>([
    ['a note', '/assets/wa-sqlite.abc.wasm', false, ['/assets/wa-sqlite.abc.wasm']],
    ['no note', null, false, []],
    ['an empty note', '', false, []],
    ['a note, on a page its service worker answers', '/assets/wa-sqlite.abc.wasm', true, []],
  ])('%s', (_case, note, controlled, expected) => {
    const { page, added } = pageWith(note, controlled);
    preloadDatabaseEngine(() => page);
    expect(added).toEqual(expected);
  });

  test('no page at all (not a browser) does nothing', () => {
    expect(() => preloadDatabaseEngine(() => undefined)).not.toThrow();
  });
});
