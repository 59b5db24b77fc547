/*
 * Runs the browser font loader without a page, giving it fake font faces and a fake file lookup in
 * place of its defaults. Each face added is recorded as text, and a family listed as failing
 * rejects when loaded.
 */
import { type FontFaces, loadFontFaces } from './useAppFonts.web';

/** Font faces that load or fail as the table says, recording what was added. */
function fakeFonts(failing: string[] = []) {
  const added: string[] = [];
  const fonts: FontFaces = {
    create: (family, source) => ({
      family,
      source,
      load: () =>
        failing.includes(family) ? Promise.reject(new Error('bad file')) : Promise.resolve(),
    }),
    // The loader passes back the object that create returned, typed as unknown, so the cast
    // recovers its fields.
    add: (face) => {
      const { family, source } = face as { family: string; source: string };
      added.push(`${family} ${source}`);
    },
  };
  return { fonts, added };
}

const fileOf = (module: number) => `/assets/font-${module}.ttf`;

describe('loading the fonts in a browser', () => {
  test('adds every file under its family and resolves once all are loaded', async () => {
    const { fonts, added } = fakeFonts();
    await loadFontFaces({ Poppins_400Regular: 1, Poppins_700Bold: 2 }, fonts, fileOf);
    // Module 1 becomes /assets/font-1.ttf, which the loader puts in quotes inside url().
    expect(added).toEqual([
      'Poppins_400Regular url("/assets/font-1.ttf")',
      'Poppins_700Bold url("/assets/font-2.ttf")',
    ]);
  });

  test('a file that fails rejects, naming its family', async () => {
    const { fonts } = fakeFonts(['Poppins_700Bold']);
    await expect(
      loadFontFaces({ Poppins_400Regular: 1, Poppins_700Bold: 2 }, fonts, fileOf),
    ).rejects.toThrow(/Poppins_700Bold could not be loaded/);
  });
});
