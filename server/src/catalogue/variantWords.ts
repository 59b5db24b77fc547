import { spindaPatterns } from './spindaPatterns';
import { unownLetters } from './unownLetters';

/** Class words, in the order they appear inside a variant. "shiny" and "alola" come after them. */
export const CLASS_WORDS = ['regional', 'legendary', 'mythical', 'baby', 'event'] as const;
export type ClassWord = (typeof CLASS_WORDS)[number];

/** Every word a catalogue `variant` may be made of. */
export const variantWords: ReadonlySet<string> = new Set([
  'normal',
  ...CLASS_WORDS,
  'shiny',
  'alola',
  ...unownLetters.map((l) => l.variant),
  ...spindaPatterns.map((p) => p.variant),
]);
