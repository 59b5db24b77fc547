import { TRAIT } from './traitIds';

/** The largest count the web API takes. */
export const MAX_COUNT = 9999;

const ZERO = 48;
const NINE = 57;

/**
 * The number that a text of 1 to `most` digits and nothing else spells, or -1. Exports run to
 * many thousands of rows: their numbers are read in place, without a trimmed copy or a pattern.
 */
function digits(text: string, most: number): number {
  const n = text.length;
  if (n === 0 || n > most) return -1;
  let value = 0;
  for (let i = 0; i < n; i += 1) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) return -1;
    value = value * 10 + (c - ZERO);
  }
  return value;
}

/** A count as a file writes it: digits only, at most MAX_COUNT; empty is 0; anything else null. */
export function countValue(text: string | undefined): number | null {
  const plain = digits(text ?? '', 4);
  if (plain >= 0) return plain;
  const t = (text ?? '').trim();
  if (t === '') return 0;
  if (!/^\d{1,4}$/.test(t)) return null;
  return Number(t);
}

/** A whole number of a file, or null. */
export function wholeNumber(text: string | undefined): number | null {
  const plain = digits(text ?? '', 6);
  if (plain >= 0) return plain;
  const t = (text ?? '').trim();
  return /^\d{1,6}$/.test(t) ? Number(t) : null;
}

/** A yes of a 0/1 column (also "true", "yes"). */
export function isYes(text: string | undefined): boolean {
  if (text === '1') return true;
  if (text === '0' || text === '' || text === undefined) return false;
  return /^(1|true|yes|y)$/i.test(text.trim());
}

/** The gender trait of a gender column ("♂", "M", "male", ...), or null for none or unknown. */
export function genderTrait(text: string | undefined): number | null {
  // The symbols, as scanner apps write them, before any other spelling.
  if (text === '♂') return TRAIT.male;
  if (text === '♀') return TRAIT.female;
  const t = (text ?? '').trim().toLowerCase();
  if (t === '♂' || t === 'm' || t === 'male') return TRAIT.male;
  if (t === '♀' || t === 'f' || t === 'female') return TRAIT.female;
  return null;
}
