/*
 * Checks the catalogue build against the committed data file and against small species lists
 * written out here. The main concern is stability: ids must survive a rebuild, and the version may
 * move only when the forms change. The last test pins the names, regions and picture paths.
 */
import fs from 'node:fs';
import { buildCatalogueForms, type SpeciesFact } from './buildCatalogueForms';
import type { CatalogueFile } from './Catalogue';
import { DEFAULT_CATALOGUE_FILE } from './loadCatalogue';
import { serializeCatalogue } from './serializeCatalogue';
import { speciesFromDex } from './speciesFromDex';

describe('buildCatalogueForms', () => {
  const species = speciesFromDex();

  // Fails when the species data or a curated list changed without a rebuild of the data file. The
  // second pass feeds the output back in and must give the same bytes.
  test('rebuilding from the committed file gives the committed bytes', () => {
    const committed = fs.readFileSync(DEFAULT_CATALOGUE_FILE, 'utf8');
    const previous = JSON.parse(committed) as CatalogueFile;
    const once = serializeCatalogue(buildCatalogueForms(species, previous).file);
    expect(once).toBe(committed);
    expect(serializeCatalogue(buildCatalogueForms(species, JSON.parse(once)).file)).toBe(once);
  });

  const few: SpeciesFact[] = [
    { num: 25, name: 'Pikachu', gen: 1, legendary: false, mythical: false },
    { num: 144, name: 'Articuno', gen: 1, legendary: true, mythical: false },
  ];

  test('keeps the ids of earlier forms, gives new forms new ids and keeps forms no longer produced', () => {
    // With no earlier catalogue, ids count up from 1.
    const first = buildCatalogueForms(few, null).file;
    // Scramble the ids as an older build could have left them, and add a form that is gone now.
    const earlier: CatalogueFile = {
      version: 7,
      forms: [
        ...first.forms.map((f, i) => ({ ...f, id: 100 - i })),
        {
          id: 500,
          pokedex_id: 1,
          name: 'Bulbasaur',
          variant: 'normal',
          region: 'kanto',
          image: '/images/forms/1.png',
        },
      ],
    };
    // Charmander is the only new species, so the forms with number 4 are the ones that need new
    // ids.
    const withNew = buildCatalogueForms(
      [...few, { num: 4, name: 'Charmander', gen: 1, legendary: false, mythical: false }],
      earlier,
    );
    const byImage = new Map(withNew.file.forms.map((f) => [f.image, f.id]));
    // Matched by picture path, the one key that stays the same when ids are scrambled.
    for (const f of earlier.forms) expect(byImage.get(f.image)).toBe(f.id);
    // The highest earlier id is 500, held by the form that is gone, so new ids start at 501; a
    // retired id isn't handed out again.
    expect(byImage.get('/images/forms/4.png')).toBe(501);
    expect(byImage.get('/images/forms/4-shiny.png')).toBe(502);
    expect(withNew.retired.map((f) => f.id)).toEqual([500]);
    // New forms came in, so version 7 becomes 8.
    expect(withNew.file.version).toBe(8);
  });

  test('keeps the version when nothing changed', () => {
    const first = buildCatalogueForms(few, null).file;
    expect(first.version).toBe(1);
    // The same forms go back in under version 3; a build that always counted up would give 4.
    expect(buildCatalogueForms(few, { ...first, version: 3 }).file.version).toBe(3);
  });

  test('names forms by class words first, then shiny, then alola', () => {
    const forms = buildCatalogueForms(
      [
        { num: 172, name: 'Pichu', gen: 2, legendary: false, mythical: false },
        { num: 19, name: 'Rattata', gen: 1, legendary: false, mythical: false },
        { num: 480, name: 'Uxie', gen: 4, legendary: true, mythical: false },
      ],
      null,
    ).file.forms;
    // Rows come out by species number although 172 was passed before 19. Class words such as
    // "baby" appear in the variant but not in the path, so reclassifying a species keeps its ids.
    // An Alola form takes the region alola, not that of its generation.
    expect(forms.map((f) => [f.variant, f.region, f.image])).toEqual([
      ['normal', 'kanto', '/images/forms/19.png'],
      ['shiny', 'kanto', '/images/forms/19-shiny.png'],
      ['alola', 'alola', '/images/forms/19-alola.png'],
      ['shiny-alola', 'alola', '/images/forms/19-alola-shiny.png'],
      ['baby', 'johto', '/images/forms/172.png'],
      ['baby-shiny', 'johto', '/images/forms/172-shiny.png'],
      ['baby-event', 'johto', '/images/forms/172-event.png'],
      ['baby-event-shiny', 'johto', '/images/forms/172-event-shiny.png'],
      ['regional-legendary', 'sinnoh', '/images/forms/480.png'],
      ['regional-legendary-shiny', 'sinnoh', '/images/forms/480-shiny.png'],
    ]);
  });
});
