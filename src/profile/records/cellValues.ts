import { TRAIT } from './traitIds';

/** The largest count the web API takes. */
export const MAX_COUNT = 9999;

/** A count as a file writes it: digits only, at most MAX_COUNT; empty is 0; anything else null. */
export function countValue(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  if (!/^\d{1,4}$/.test(t)) return null;
  return Number(t);
}

/** A whole number of a file, or null. */
export function wholeNumber(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  return /^\d{1,6}$/.test(t) ? Number(t) : null;
}

/** A yes of a 0/1 column (also "true", "yes"). */
export function isYes(text: string | undefined): boolean {
  return /^(1|true|yes|y)$/i.test((text ?? '').trim());
}

/** The gender trait of a gender column ("♂", "M", "male", ...), or null for none or unknown. */
export function genderTrait(text: string | undefined): number | null {
  const t = (text ?? '').trim().toLowerCase();
  if (t === '♂' || t === 'm' || t === 'male') return TRAIT.male;
  if (t === '♀' || t === 'f' || t === 'female') return TRAIT.female;
  return null;
}
