import { CLASS_WORDS, type ClassWord } from './variantWords';
import type { CatalogueFile, CatalogueForm } from './Catalogue';
import { alolaSpecies } from './alolaSpecies';
import { babySpecies } from './babySpecies';
import { eventForms } from './eventForms';
import { regionalSpecies } from './regionalSpecies';
import { shinySpecies } from './shinySpecies';
import { spindaPatterns } from './spindaPatterns';
import { unownLetters } from './unownLetters';

/** What the build needs to know of one species. */
export type SpeciesFact = {
  num: number;
  name: string;
  gen: number;
  legendary: boolean;
  mythical: boolean;
};

export const REGION_BY_GEN: Readonly<Record<number, string>> = {
  1: 'kanto',
  2: 'johto',
  3: 'hoenn',
  4: 'sinnoh',
  5: 'unova',
  6: 'kalos',
  7: 'alola',
  8: 'galar',
  9: 'paldea',
};

const UNOWN = 201;
const SPINDA = 327;

type FormDraft = Omit<CatalogueForm, 'id'>;

function joinVariant(
  lead: string | null,
  classes: ClassWord[],
  shiny: boolean,
  alola: boolean,
): string {
  const words = [
    ...(lead === null ? [] : [lead]),
    ...CLASS_WORDS.filter((w) => classes.includes(w)),
    ...(shiny ? ['shiny'] : []),
    ...(alola ? ['alola'] : []),
  ];
  return words.length === 0 ? 'normal' : words.join('-');
}

/** Picture path of a form: number, then the form's own name (if any), then "shiny". */
function imagePath(num: number, slug: string | null, shiny: boolean): string {
  return `/images/forms/${num}${slug === null ? '' : `-${slug}`}${shiny ? '-shiny' : ''}.png`;
}

/** Every form the game defines for one species, plain form first. */
function formsOfSpecies(s: SpeciesFact): FormDraft[] {
  const region = REGION_BY_GEN[s.gen] ?? 'unknown';
  const classes: ClassWord[] = [];
  if (regionalSpecies.has(s.num)) classes.push('regional');
  if (s.legendary) classes.push('legendary');
  if (s.mythical) classes.push('mythical');
  if (babySpecies.has(s.num)) classes.push('baby');
  const form = (
    lead: string | null,
    slug: string | null,
    extra: ClassWord[],
    shiny: boolean,
    alola = false,
  ) => ({
    pokedex_id: s.num,
    name: s.name,
    variant: joinVariant(lead, [...classes, ...extra], shiny, alola),
    region: alola ? 'alola' : region,
    image: imagePath(s.num, slug, shiny),
  });

  const forms: FormDraft[] = [];
  if (s.num === UNOWN || s.num === SPINDA) {
    for (const pattern of s.num === UNOWN ? unownLetters : spindaPatterns) {
      forms.push(form(pattern.variant, pattern.slug, [], false));
      if (pattern.shiny) forms.push(form(pattern.variant, pattern.slug, [], true));
    }
    return forms;
  }
  forms.push(form(null, null, [], false));
  if (shinySpecies.has(s.num)) forms.push(form(null, null, [], true));
  if (alolaSpecies.includes(s.num)) {
    forms.push(form(null, 'alola', [], false, true));
    forms.push(form(null, 'alola', [], true, true));
  }
  const costume = eventForms.find((e) => e.pokedex_id === s.num);
  if (costume) {
    forms.push(form(null, 'event', ['event'], false));
    if (costume.shiny) forms.push(form(null, 'event', ['event'], true));
  }
  return forms;
}

function sameForms(a: readonly CatalogueForm[], b: readonly CatalogueForm[]): boolean {
  return a.length === b.length && a.every((f, i) => JSON.stringify(f) === JSON.stringify(b[i]));
}

/**
 * Builds the catalogue from the species facts and the curated lists.
 * A form is known by its picture path, which names the species and the form but none of its class words:
 * a form of the previous catalogue keeps its id (its other fields are refreshed), new forms get ids above
 * every id ever used, and forms the lists no longer produce are kept as they were so owned records stay valid.
 * The version goes up by one whenever the forms change.
 */
export function buildCatalogueForms(
  species: readonly SpeciesFact[],
  previous: CatalogueFile | null,
): { file: CatalogueFile; retired: CatalogueForm[] } {
  const drafts = [...species].sort((a, b) => a.num - b.num).flatMap(formsOfSpecies);
  const oldByImage = new Map((previous?.forms ?? []).map((f) => [f.image, f]));
  let nextId = Math.max(0, ...(previous?.forms ?? []).map((f) => f.id)) + 1;

  const produced = new Set<string>();
  const forms: CatalogueForm[] = [];
  for (const draft of drafts) {
    if (produced.has(draft.image)) throw new Error(`two forms share the picture ${draft.image}`);
    produced.add(draft.image);
    const old = oldByImage.get(draft.image);
    forms.push({ id: old ? old.id : nextId++, ...draft });
  }
  const retired = (previous?.forms ?? []).filter((f) => !produced.has(f.image));
  forms.push(...retired);
  forms.sort((a, b) => a.id - b.id);

  const version =
    previous === null
      ? 1
      : sameForms(previous.forms, forms)
        ? previous.version
        : previous.version + 1;
  return { file: { version, forms }, retired };
}
