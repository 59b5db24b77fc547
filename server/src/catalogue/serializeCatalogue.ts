import type { CatalogueFile } from './Catalogue';

/** The data file's text: fixed member order, one form per line, so rebuilds give the same bytes and small diffs. */
export function serializeCatalogue(file: CatalogueFile): string {
  const lines = file.forms.map((f) =>
    JSON.stringify({
      id: f.id,
      pokedex_id: f.pokedex_id,
      name: f.name,
      variant: f.variant,
      region: f.region,
      image: f.image,
    }),
  );
  return `{\n  "version": ${JSON.stringify(file.version)},\n  "forms": [\n    ${lines.join(',\n    ')}\n  ]\n}\n`;
}
