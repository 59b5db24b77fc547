import type { CaughtRow, FileRead } from './FileRows';
import { TRAIT } from './traitIds';

/** The lists of a GOChecklists export and what an entry of each marks. */
const LISTS = [
  ['dex', { shiny: false, traits: [] }],
  ['shinies', { shiny: true, traits: [] }],
  ['luckies', { shiny: false, traits: [TRAIT.lucky] }],
  ['shadows', { shiny: false, traits: [TRAIT.shadow] }],
] as const;

export const isChecklistExport = (value: Record<string, unknown>) =>
  LISTS.some(([key]) => key in value);

/** A national dex number as the lists hold it: a whole number, or its digits as text. */
function dexNumber(entry: unknown): number | null {
  if (typeof entry === 'number' && Number.isInteger(entry) && entry > 0) return entry;
  if (typeof entry === 'string' && /^\d{1,6}$/.test(entry.trim())) return Number(entry);
  return null;
}

/**
 * A GOChecklists export, `{"dex":[…],"shinies":[…],"luckies":[…],"shadows":[…]}`: lists of
 * national dex numbers of the species caught, caught shiny, lucky and shadow. Each entry marks
 * the species' plain form (its shiny form for "shinies") owned.
 */
export function goChecklistsRows(value: Record<string, unknown>): FileRead {
  const rows: CaughtRow[] = [];
  const unreadable: string[] = [];
  for (const [key, marks] of LISTS) {
    const list = value[key];
    if (list === undefined) continue;
    if (!Array.isArray(list)) {
      return { ok: false, reason: `its "${key}" is not a list; this is JSON of another shape.` };
    }
    list.forEach((entry, i) => {
      const dex = dexNumber(entry);
      const label = `${key}[${i}]`;
      if (dex === null) unreadable.push(label);
      else
        rows.push({
          kind: 'caught',
          label,
          dex,
          name: null,
          form: '',
          ...marks,
          traits: [...marks.traits],
        });
    });
  }
  return { ok: true, format: 'gochecklists', rows, unreadable };
}
