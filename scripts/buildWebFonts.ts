/**
 * Builds the browser's copies of the app's fonts: each Poppins weight cut down to the Latin
 * scripts and the punctuation, arrows and signs the app and the catalogue use, as WOFF2. The
 * full files also carry Devanagari, which the app never shows, and are six to eight times
 * larger; a glyph that is left out (a note in another script) is drawn by the browser's own
 * font. Phones keep the full files.
 *
 * Run: npx tsx scripts/buildWebFonts.ts
 * Output: assets/web-fonts/Poppins_*.woff2. The output is deterministic.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = resolve(__dirname, '..');
const POPPINS = join(ROOT, 'node_modules/@expo-google-fonts/poppins');
export const WEB_FONT_DIR = 'assets/web-fonts';
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;

/** Code point ranges kept, both ends included. */
const KEPT: readonly [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x0300, 0x036f], // combining accents
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // general punctuation: dashes, quotes, the ellipsis
  [0x2070, 0x20cf], // super- and subscripts, currency signs
  [0x2100, 0x214f], // letterlike symbols
  [0x2190, 0x21ff], // arrows
  [0x2212, 0x2212], // minus sign
  [0x2640, 0x2642], // the female and male signs of form names
];

export function keptText(): string {
  let text = '';
  for (const [from, to] of KEPT)
    for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

async function main() {
  mkdirSync(join(ROOT, WEB_FONT_DIR), { recursive: true });
  for (const weight of WEIGHTS) {
    const full = readFileSync(join(POPPINS, weight, `Poppins_${weight}.ttf`));
    const cut = await subsetFont(full, keptText(), { targetFormat: 'woff2' });
    writeFileSync(join(ROOT, WEB_FONT_DIR, `Poppins_${weight}.woff2`), cut);
    console.log(`Poppins_${weight}: ${full.length} → ${cut.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
