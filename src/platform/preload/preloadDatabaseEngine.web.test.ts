import { DATABASE_ENGINE_META } from './databaseEngineNote';
import { type PreloadPage, preloadDatabaseEngine } from './preloadDatabaseEngine.web';

const pageWith = (note: string | null) => {
  const added: string[] = [];
  const page: PreloadPage = {
    querySelector: (selector) =>
      note !== null && selector === `meta[name="${DATABASE_ENGINE_META}"]`
        ? { getAttribute: (name) => (name === 'content' ? note : null) }
        : null,
    addPreload: (href) => added.push(href),
  };
  return { page, added };
};

describe('preloading the database engine the page names', () => {
  test.each([
    ['a note', '/assets/wa-sqlite.abc.wasm', ['/assets/wa-sqlite.abc.wasm']],
    ['no note', null, []],
    ['an empty note', '', []],
  ])('%s', (_case, note, expected) => {
    const { page, added } = pageWith(note);
    preloadDatabaseEngine(() => page);
    expect(added).toEqual(expected);
  });

  test('no page at all (not a browser) does nothing', () => {
    expect(() => preloadDatabaseEngine(() => undefined)).not.toThrow();
  });
});
