import type { DeviceForm, FormMark, ImportMarks, TraitMark } from '../../storage/TransferRecords';
import type { CaughtRow, FileRow } from './FileRows';

/** What a file's rows give the device, and the rows that matched no form of its catalogue. */
export interface MatchedRecords {
  marks: ImportMarks;
  unrecognised: string[];
}

/** Variant words that say what kind of species it is, not which form. */
const SPECIES_TAGS = new Set(['regional', 'legendary', 'mythical', 'baby']);
const FORM_WORDS = new Set(['normal', 'event', 'shiny', 'alola']);

const UNOWN = 201;
const SPINDA = 327;

/** A form key as one text, to look forms up by it. */
const keyText = (k: FormKey) => `${k.special}|${k.event}|${k.alola}|${k.shiny}`;

/** Which form a catalogue variant is: its letter or pattern (if any), costume, shiny, Alola. */
interface FormKey {
  special: string;
  event: boolean;
  shiny: boolean;
  alola: boolean;
}

function keyOf(variant: string): FormKey {
  const words = variant.split('-');
  return {
    special: words.find((w) => w !== '' && !SPECIES_TAGS.has(w) && !FORM_WORDS.has(w)) ?? '',
    event: words.includes('event'),
    shiny: words.includes('shiny'),
    alola: words.includes('alola'),
  };
}

/** A species name as compared: no case, accents, spaces or signs; ♀ and ♂ as f and m. */
export function comparableName(name: string): string {
  // Most names are plain ASCII: no need to take accents apart.
  if (/^[A-Za-z0-9 .'-]*$/.test(name)) return name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/♀/g, 'f')
    .replace(/♂/g, 'm')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/**
 * The form a file's form text names, for a species, without its shininess; null when the text
 * names nothing this catalogue has a word for (never guessed).
 */
const PLAIN: Omit<FormKey, 'shiny'> = { special: '', event: false, alola: false };

/** The form texts most rows carry, looked up before any other reading. */
const COMMON_FORMS = new Map<string, Omit<FormKey, 'shiny'>>([
  ['normal', PLAIN],
  ['none', PLAIN],
  ['alola', { ...PLAIN, alola: true }],
  ['alolan', { ...PLAIN, alola: true }],
  ['costume', { ...PLAIN, event: true }],
  ['event', { ...PLAIN, event: true }],
]);

function formOfText(
  text: string,
  dex: number,
  /** The species' name as compared: a form text may repeat it ("Unown A"). */
  species: string,
): Omit<FormKey, 'shiny'> | null {
  if (text === '') return PLAIN;
  const raw = text.trim().toLowerCase();
  const common = COMMON_FORMS.get(raw);
  if (common) return common;
  const plain = PLAIN;
  if (dex === UNOWN && (raw === '!' || raw === '?')) return { ...plain, special: raw };
  const words = raw
    .split(/[^a-z0-9#]+/)
    .filter((w) => w !== '' && w !== 'form' && w !== 'forme' && w !== species);
  if (words.length === 0 || (words.length === 1 && (words[0] === 'normal' || words[0] === 'none')))
    return plain;
  const one = words.length === 1 ? words[0] : null;
  if (one === 'alola' || one === 'alolan') return { ...plain, alola: true };
  if (one === 'costume' || one === 'event') return { ...plain, event: true };
  if (dex === UNOWN) {
    if (one !== null && /^[a-z]$/.test(one)) return { ...plain, special: one };
    if (one === 'exclamation' || words.join(' ') === 'exclamation mark')
      return { ...plain, special: '!' };
    if (one === 'question' || words.join(' ') === 'question mark')
      return { ...plain, special: '?' };
  }
  if (dex === SPINDA) {
    const pattern = /^#?(\d{1,2})$/.exec(words[words.length - 1]);
    if (pattern && (words.length === 1 || (words.length === 2 && words[0] === 'pattern')))
      return { ...plain, special: `#${Number(pattern[1])}` };
  }
  return null;
}

/** A species of the catalogue, as rows are matched to its forms. */
interface Species {
  /** Its name as compared. */
  comparable: string;
  /** The last name of a row that matched it, as the row spelled it. */
  nameSeen: string | null;
  /** Its forms by key; null where two share a key. */
  forms: Map<string, DeviceForm | null>;
  /** The form each form text of a plain (not shiny) row names, once read; null for none. */
  byText: Map<string, DeviceForm | null> | null;
  /** The same for shiny rows. */
  shinyByText: Map<string, DeviceForm | null> | null;
}

/** A row for the list of rows not recognised: where it is and what it names. */
function describe(row: FileRow): string {
  if (row.kind === 'form') return `${row.label}: form ${row.pokemon_id}`;
  const what = [row.name ?? (row.dex === null ? '?' : `#${row.dex}`)];
  if (row.form) what.push(`(${row.form})`);
  if (row.shiny) what.push('shiny');
  return `${row.label}: ${what.join(' ')}`;
}

/**
 * Matches a file's rows to the device's catalogue. Our own rows match by form id. A caught row
 * matches by its national dex number (or, without one, its species name), its name (when it
 * has one, it must be the species' name) and its form text, to exactly one form; a row that
 * matches none, or more than one, is listed as not recognised. Its traits count only where the
 * collection has a list of that form under the trait. Several rows of one form give that form
 * the highest of their counts: scanner rows each mark it owned once.
 */
export function matchRecords(
  rows: readonly FileRow[],
  forms: readonly DeviceForm[],
): MatchedRecords {
  const byId = new Map<number, DeviceForm>();
  const byDex = new Map<number, Species>();
  const dexByName = new Map<string, number>();
  // A catalogue has a few dozen different variants.
  const keys = new Map<string, string>();
  for (const f of forms) {
    byId.set(f.id, f);
    let species = byDex.get(f.pokedex_id);
    if (!species) {
      species = {
        comparable: comparableName(f.name),
        nameSeen: null,
        forms: new Map(),
        byText: null,
        shinyByText: null,
      };
      byDex.set(f.pokedex_id, species);
      dexByName.set(species.comparable, f.pokedex_id);
    }
    let key = keys.get(f.variant);
    if (key === undefined) {
      key = keyText(keyOf(f.variant));
      keys.set(f.variant, key);
    }
    species.forms.set(key, species.forms.has(key) ? null : f);
  }
  // Scanner exports name the same few hundred species over and over.
  const names = new Map<string, string>();
  const comparable = (name: string) => {
    let c = names.get(name);
    if (c === undefined) {
      c = comparableName(name);
      names.set(name, c);
    }
    return c;
  };
  const formMarks = new Map<number, FormMark>();
  /** By form id times 16 plus trait id: trait ids stay below 16. */
  const traitMarks = new Map<number, TraitMark>();
  const unrecognised: string[] = [];

  // Each form's and pair's mark is made once and raised in place by later rows of it.
  const markForm = (
    id: number,
    owned: number,
    forTrade: number,
    lookingFor: number,
    notes: string | null,
  ) => {
    const had = formMarks.get(id);
    if (!had) {
      formMarks.set(id, {
        pokemon_id: id,
        owned,
        for_trade: forTrade,
        looking_for: lookingFor,
        notes,
      });
      return;
    }
    had.owned = Math.max(had.owned, owned);
    had.for_trade = Math.max(had.for_trade, forTrade);
    had.looking_for = Math.max(had.looking_for, lookingFor);
    had.notes ??= notes;
  };
  const markTrait = (id: number, traitId: number, owned: number, forTrade: number) => {
    const key = id * 16 + traitId;
    const had = traitMarks.get(key);
    if (!had) {
      traitMarks.set(key, { pokemon_id: id, trait_id: traitId, owned, for_trade: forTrade });
      return;
    }
    had.owned = Math.max(had.owned, owned);
    had.for_trade = Math.max(had.for_trade, forTrade);
  };

  const formOfCaught = (row: CaughtRow): DeviceForm | null => {
    const dex = row.dex ?? (row.name === null ? undefined : dexByName.get(comparable(row.name)));
    const species = dex === undefined ? undefined : byDex.get(dex);
    if (!species || dex === undefined) return null;
    // A species' rows spell its name the same way, mostly: a spelling seen to match is not
    // looked up again.
    if (row.name !== null && row.name !== species.nameSeen) {
      if (comparable(row.name) !== species.comparable) return null;
      species.nameSeen = row.name;
    }
    // The rows of a species spell its forms the same few ways: each spelling is read once.
    const byText = row.shiny ? (species.shinyByText ??= new Map()) : (species.byText ??= new Map());
    let form = byText.get(row.form);
    if (form === undefined) {
      const wanted = formOfText(row.form, dex, species.comparable);
      form = wanted ? (species.forms.get(keyText({ ...wanted, shiny: row.shiny })) ?? null) : null;
      byText.set(row.form, form);
    }
    return form;
  };

  for (let r = 0; r < rows.length; r += 1) {
    const row = rows[r];
    if (row.kind === 'form') {
      if (!byId.has(row.pokemon_id)) {
        unrecognised.push(describe(row));
        continue;
      }
      if (row.owned > 0 || row.for_trade > 0 || row.looking_for > 0 || row.notes !== null) {
        markForm(row.pokemon_id, row.owned, row.for_trade, row.looking_for, row.notes);
      }
      for (const t of row.traits) markTrait(row.pokemon_id, t.trait_id, t.owned, t.for_trade);
      continue;
    }
    const form = formOfCaught(row);
    if (!form) {
      unrecognised.push(describe(row));
      continue;
    }
    markForm(form.id, 1, 0, 0, null);
    const { traits } = row;
    for (let t = 0; t < traits.length; t += 1) {
      if ((form.traitLists & (1 << traits[t])) !== 0) markTrait(form.id, traits[t], 1, 0);
    }
  }
  return {
    marks: { forms: [...formMarks.values()], traits: [...traitMarks.values()] },
    unrecognised,
  };
}
