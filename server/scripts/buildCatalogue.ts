/**
 * Rebuilds server/data/catalogue.json from @pkmn/dex and the curated lists in src/catalogue.
 * Run with `npm run build:data -w server`. Existing forms keep their ids; the output is deterministic.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildCatalogueForms } from '../src/catalogue/buildCatalogueForms';
import type { CatalogueFile } from '../src/catalogue/Catalogue';
import { DEFAULT_CATALOGUE_FILE, loadCatalogue } from '../src/catalogue/loadCatalogue';
import { serializeCatalogue } from '../src/catalogue/serializeCatalogue';
import { speciesFromDex } from '../src/catalogue/speciesFromDex';

/** Builds the catalogue text from the committed file (when there is one) and returns it with the build's summary. */
export function buildCatalogue(file: string = DEFAULT_CATALOGUE_FILE): {
  text: string;
  file: CatalogueFile;
  retired: number;
} {
  const previous = fs.existsSync(file) ? loadCatalogue(file) : null;
  const { file: built, retired } = buildCatalogueForms(
    speciesFromDex(),
    previous && { version: previous.version, forms: previous.forms },
  );
  return { text: serializeCatalogue(built), file: built, retired: retired.length };
}

if (require.main === module) {
  const target = process.argv[2] ?? DEFAULT_CATALOGUE_FILE;
  const { text, file, retired } = buildCatalogue(target);
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.tmp`);
  fs.writeFileSync(temp, text);
  fs.renameSync(temp, target);
  console.log(
    `catalogue version ${file.version}: ${file.forms.length} forms (${retired} kept from earlier builds) in ${target}`,
  );
}
