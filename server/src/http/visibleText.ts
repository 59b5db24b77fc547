/**
 * Text that shows what it says: what player names, locations and handles may hold, since other
 * trainers read them on the profile page and in trade matches.
 *
 * Refused: every invisible format character (Unicode category Cf), among them the direction
 * controls (U+061C, U+200E, U+200F, U+202A to U+202E, U+2066 to U+2069) that reorder what is
 * shown around them, the zero-width space and word joiner, the byte-order mark and the tag
 * characters; lone UTF-16 surrogates (no character at all: PostgreSQL would store U+FFFD, and
 * each display shows something else); and the line and paragraph separators (U+2028, U+2029),
 * which break lines as the refused control characters do.
 *
 * Kept, because real names are spelt with them, and only where they join something:
 * - U+200D ZERO WIDTH JOINER between two emoji (family, rainbow flag, "woman health worker")
 *   and after the combining mark of a letter outside Latin, Greek and Cyrillic (the virama of
 *   Indic conjuncts, as RFC 5892 allows in domain names);
 * - U+200C ZERO WIDTH NON-JOINER after such a mark (Indic scripts) and between letters of
 *   the scripts that join their letters (Arabic, so also Persian and Urdu, Syriac, N'Ko,
 *   Mongolian, Adlam), where it changes how the word is written;
 * - the tag characters of a flag of a country's part (England, Scotland, Wales: U+1F3F4, small
 *   letters or digits as tags, U+E007F at the end), the one use of tags in emoji.
 * Anywhere else such a joiner only makes two equal-looking names differ.
 */
const JOINING =
  '\\p{Script=Arabic}\\p{Script=Syriac}\\p{Script=Nko}\\p{Script=Mongolian}\\p{Script=Adlam}';
const KEPT = [
  // A subdivision flag: black flag, tags, cancel tag.
  '\\u{1F3F4}[\\u{E0030}-\\u{E0039}\\u{E0061}-\\u{E007A}]+\\u{E007F}',
  // ZWJ between emoji (an emoji presentation selector or skin tone may come before it).
  '(?<=\\p{Extended_Pictographic}[\\uFE0F\\p{Emoji_Modifier}]?)\\u200D(?=\\p{Extended_Pictographic})',
  // ZWJ or ZWNJ after a letter's combining mark (a virama) in a script other than Latin, Greek
  // or Cyrillic, before a letter.
  '(?<=(?![\\p{Script=Latin}\\p{Script=Greek}\\p{Script=Cyrillic}])\\p{L}\\p{M}+)[\\u200C\\u200D](?=\\p{L})',
  // ZWNJ between letters of a joining script.
  `(?<=[${JOINING}]\\p{M}*)\\u200C(?=\\p{M}*[${JOINING}])`,
];
const REFUSED = '[\\p{Cf}\\p{Cs}\\u2028\\u2029]';
const SHOWN = new RegExp(`^(?:${KEPT.join('|')}|(?!${REFUSED})[\\s\\S])*$`, 'u');
const REFUSED_HERE = new RegExp(`(${KEPT.join('|')})|${REFUSED}`, 'gu');

export const visibleText = {
  /** The JSON schema format of the text members this rule guards (registered with ajv). */
  format: 'visible-text',
  /** True when `text` holds nothing that this rule refuses. */
  test(text: string): boolean {
    return SHOWN.test(text);
  },
  /**
   * `text` without what this rule refuses: for text stored before the rule, so that no page or
   * answer shows it.
   */
  strip(text: string): string {
    if (SHOWN.test(text)) return text;
    return text.replace(REFUSED_HERE, (_all, kept: string | undefined) => kept ?? '');
  },
};
