/*
 * Turns a JSON file into a checked catalogue, or throws. The outer shape is checked first, then
 * each form in list order by formProblem and against the ids and images already seen, so the index
 * in an error is that of the first bad form. Only when every form has passed are they copied, and
 * the returned list and map share those copies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CATALOGUE_LIMITS, type Catalogue, type CatalogueForm } from './Catalogue';
import { variantWords } from './variantWords';

/**
 * Built from this module's own folder, so the directory the process starts in does not matter, but
 * the module's depth in the tree does.
 */
export const DEFAULT_CATALOGUE_FILE = path.join(__dirname, '..', '..', 'data', 'catalogue.json');

function isRecord(v: unknown): v is Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, hence the two further tests.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isPositiveInt(v: unknown): v is number {
  // Refuses 0, 1.5 and NaN, and also 2 ** 53, from where on neighbouring whole numbers can no
  // longer be told apart.
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

/** Why one form is unusable, or null. */
function formProblem(f: unknown): string | null {
  if (!isRecord(f)) return 'is not an object';
  if (!isPositiveInt(f.id)) return 'has no positive whole-number id';
  if (!isPositiveInt(f.pokedex_id)) return 'has no positive whole-number pokedex_id';
  // Must come before the word and path checks below, whose casts to string rely on it.
  for (const key of ['name', 'variant', 'region', 'image'] as const) {
    const value = f[key];
    if (typeof value !== 'string' || value.length === 0) return `has no ${key} text`;
    if (value.length > CATALOGUE_LIMITS[key])
      return `has a ${key} longer than ${CATALOGUE_LIMITS[key]} characters`;
  }
  // "shiny-galar" gives "galar". A doubled hyphen gives an empty word, which is refused too
  // because the result is compared with undefined and not tested for truth.
  const unknown = (f.variant as string).split('-').find((w) => !variantWords.has(w));
  if (unknown !== undefined) return `has the unknown variant word "${unknown}"`;
  if (!(f.image as string).startsWith('/images/')) return 'has an image path outside "/images/"';
  return null;
}

/** Reads and checks a catalogue data file; throws an error naming the file and the first bad entry. */
export function loadCatalogue(file: string = DEFAULT_CATALOGUE_FILE): Catalogue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`catalogue ${file} cannot be read as JSON: ${(e as Error).message}`);
  }
  if (!isRecord(parsed) || !isPositiveInt(parsed.version) || !Array.isArray(parsed.forms)) {
    throw new Error(
      `catalogue ${file} must be an object with a positive whole-number version and a forms list`,
    );
  }
  const byId = new Map<number, CatalogueForm>();
  const images = new Set<string>();
  parsed.forms.forEach((f: unknown, i: number) => {
    const problem = formProblem(f);
    if (problem !== null) throw new Error(`catalogue ${file}: forms[${i}] ${problem}`);
    const form = f as CatalogueForm;
    if (byId.has(form.id))
      throw new Error(`catalogue ${file}: forms[${i}] repeats the id ${form.id}`);
    if (images.has(form.image))
      throw new Error(`catalogue ${file}: forms[${i}] repeats the image ${form.image}`);
    byId.set(form.id, form);
    images.add(form.image);
  });
  // Copying member by member drops anything else the file holds on a form.
  const forms = (parsed.forms as CatalogueForm[]).map((f) => ({
    id: f.id,
    pokedex_id: f.pokedex_id,
    name: f.name,
    variant: f.variant,
    region: f.region,
    image: f.image,
  }));
  // A new map over the copies; `byId` above holds the parsed objects and serves only to find
  // repeats.
  return { version: parsed.version, forms, byId: new Map(forms.map((f) => [f.id, f])) };
}
