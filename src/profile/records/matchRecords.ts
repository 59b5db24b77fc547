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
function formOfText(text: string, dex: number, species: string): Omit<FormKey, 'shiny'> | null {
  const raw = text.trim().toLowerCase();
  const plain = { special: '', event: false, alola: false };
  if (dex === UNOWN && (raw === '!' || raw === '?')) return { ...plain, special: raw };
  const words = raw
    .split(/[^a-z0-9#]+/)
    .filter((w) => w !== '' && w !== 'form' && w !== 'forme' && w !== comparableName(species));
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
  const byDex = new Map<number, DeviceForm[]>();
  const dexByName = new Map<string, number>();
  for (const f of forms) {
    byId.set(f.id, f);
    const list = byDex.get(f.pokedex_id);
    if (list) list.push(f);
    else byDex.set(f.pokedex_id, [f]);
    dexByName.set(comparableName(f.name), f.pokedex_id);
  }
  const formMarks = new Map<number, FormMark>();
  const traitMarks = new Map<string, TraitMark>();
  const unrecognised: string[] = [];

  const markForm = (m: FormMark) => {
    const had = formMarks.get(m.pokemon_id);
    formMarks.set(
      m.pokemon_id,
      had
        ? {
            pokemon_id: m.pokemon_id,
            owned: Math.max(had.owned, m.owned),
            for_trade: Math.max(had.for_trade, m.for_trade),
            looking_for: Math.max(had.looking_for, m.looking_for),
            notes: had.notes ?? m.notes,
          }
        : m,
    );
  };
  const markTrait = (m: TraitMark) => {
    const key = `${m.pokemon_id}:${m.trait_id}`;
    const had = traitMarks.get(key);
    traitMarks.set(
      key,
      had
        ? {
            ...m,
            owned: Math.max(had.owned, m.owned),
            for_trade: Math.max(had.for_trade, m.for_trade),
          }
        : m,
    );
  };

  const formOfCaught = (row: CaughtRow): DeviceForm | null => {
    const dex =
      row.dex ?? (row.name === null ? undefined : dexByName.get(comparableName(row.name)));
    const species = dex === undefined ? undefined : byDex.get(dex);
    if (!species || dex === undefined) return null;
    if (row.name !== null && comparableName(row.name) !== comparableName(species[0].name))
      return null;
    const wanted = formOfText(row.form, dex, species[0].name);
    if (!wanted) return null;
    const found = species.filter((f) => {
      const key = keyOf(f.variant);
      return (
        key.special === wanted.special &&
        key.event === wanted.event &&
        key.alola === wanted.alola &&
        key.shiny === row.shiny
      );
    });
    return found.length === 1 ? found[0] : null;
  };

  for (const row of rows) {
    if (row.kind === 'form') {
      if (!byId.has(row.pokemon_id)) {
        unrecognised.push(describe(row));
        continue;
      }
      if (row.owned > 0 || row.for_trade > 0 || row.looking_for > 0 || row.notes !== null) {
        const { pokemon_id, owned, for_trade, looking_for, notes } = row;
        markForm({ pokemon_id, owned, for_trade, looking_for, notes });
      }
      for (const t of row.traits) markTrait({ pokemon_id: row.pokemon_id, ...t });
      continue;
    }
    const form = formOfCaught(row);
    if (!form) {
      unrecognised.push(describe(row));
      continue;
    }
    markForm({ pokemon_id: form.id, owned: 1, for_trade: 0, looking_for: 0, notes: null });
    for (const traitId of row.traits) {
      if (form.traitIds.includes(traitId))
        markTrait({ pokemon_id: form.id, trait_id: traitId, owned: 1, for_trade: 0 });
    }
  }
  return {
    marks: { forms: [...formMarks.values()], traits: [...traitMarks.values()] },
    unrecognised,
  };
}
