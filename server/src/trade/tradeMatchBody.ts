import type { CatalogueForm } from '../catalogue/Catalogue';
import type { TradeForm } from '../http/apiContract';
import { visibleText } from '../http/visibleText';
import type { TradeProfile } from '../store/openMatchFeed';
import type { MatchPage } from './MatchPage';
import { tradeCursor } from './tradeCursor';

/** Stored text as others may read it (what the input rule refuses left out), or null when empty. */
const handle = (v: string | null): string | null => {
  const shown = typeof v === 'string' ? visibleText.strip(v) : '';
  return shown.trim().length > 0 ? shown : null;
};

/** A text member's JSON: the text quoted and escaped, or null. */
const text = (v: string | null): string => (v === null ? 'null' : JSON.stringify(v));

/** A form the catalogue does not know (rows of an older catalogue): the page leaves it out. */
const UNKNOWN = Buffer.alloc(0);

/**
 * The encoded JSON of each form under each trait, per catalogue and public address (pages
 * repeat them); `UNKNOWN` for a form the catalogue does not hold.
 */
const formBytes = new WeakMap<
  ReadonlyMap<number, CatalogueForm>,
  Map<string, Map<number, Buffer>>
>();
const MAX_BASES = 4;
/** Trait ids are small: a form and its trait make one key. */
const TRAIT_KEYS = 64;

/** The encoded forms of one catalogue for one public address (kept for a few addresses). */
function bytesFor(formById: ReadonlyMap<number, CatalogueForm>, base: string): Map<number, Buffer> {
  let bases = formBytes.get(formById);
  if (!bases) {
    bases = new Map();
    formBytes.set(formById, bases);
  }
  let bytes = bases.get(base);
  if (!bytes) {
    if (bases.size >= MAX_BASES) bases.clear();
    bytes = new Map();
    bases.set(base, bytes);
  }
  return bytes;
}

/** The form's JSON under the trait (0: plain), encoded, or `UNKNOWN`. */
function formJson(
  bytes: Map<number, Buffer>,
  formById: ReadonlyMap<number, CatalogueForm>,
  pokemonId: number,
  traitId: number,
  base: string,
): Buffer {
  const kept = traitId < TRAIT_KEYS;
  const key = pokemonId * TRAIT_KEYS + traitId;
  let json = kept ? bytes.get(key) : undefined;
  if (json === undefined) {
    const form = formById.get(pokemonId);
    if (form) {
      const item: TradeForm = {
        pokemon_id: form.id,
        trait_id: traitId === 0 ? null : traitId,
        name: form.name,
        variant: form.variant,
        image: base + form.image,
      };
      json = Buffer.from(JSON.stringify(item), 'utf8');
    } else json = UNKNOWN;
    if (kept) bytes.set(key, json);
  }
  return json;
}

/**
 * Where a page is written before it is copied out at its size: kept between pages (a page of
 * busy trainers is some 100 kB), grown for a page that needs more and then let go.
 */
const SCRATCH_BYTES = 256 * 1024;
let scratch = Buffer.allocUnsafeSlow(SCRATCH_BYTES);
let at = 0;

function room(bytes: number): void {
  if (at + bytes <= scratch.length) return;
  const grown = Buffer.allocUnsafeSlow(Math.max(scratch.length * 2, at + bytes));
  scratch.copy(grown, 0, 0, at);
  scratch = grown;
}

function putText(s: string): void {
  // A UTF-16 unit takes at most three bytes in UTF-8.
  room(s.length * 3);
  at += scratch.write(s, at, 'utf8');
}

const COMMA = 0x2c;

function putComma(): void {
  room(1);
  scratch[at++] = COMMA;
}

function putBytes(b: Buffer): void {
  room(b.length);
  scratch.set(b, at);
  at += b.length;
}

/** A trainer's public members as a page writes them, for the fields they were made from. */
interface ProfileJson {
  profile: TradeProfile;
  base: string;
  bytes: Buffer;
}

/**
 * The public members of the trainers pages showed lately, encoded: written again only when a
 * field read for the page differs from those they were made from (most pages show trainers that
 * earlier pages showed, unchanged).
 */
const profileBytes = new Map<number, ProfileJson>();
const MAX_PROFILES = 20_000;

const sameProfile = (a: TradeProfile, b: TradeProfile): boolean =>
  a.player_name === b.player_name &&
  a.trainer_code === b.trainer_code &&
  a.location === b.location &&
  a.discord === b.discord &&
  a.facebook === b.facebook &&
  a.twitter === b.twitter &&
  a.reddit === b.reddit &&
  a.is_player_name_visible === b.is_player_name_visible &&
  a.is_trainer_code_visible === b.is_trainer_code_visible &&
  a.is_location_visible === b.is_location_visible;

/** The members from `"id"` to `"profile_url"` of a match, as the profile page allows them. */
function profileJson(p: TradeProfile, base: string): Buffer {
  const kept = profileBytes.get(p.id);
  if (kept && kept.base === base && sameProfile(kept.profile, p)) return kept.bytes;
  const bytes = Buffer.from(
    `{"id":${p.id}` +
      `,"player_name":${text(p.is_player_name_visible === 1 ? visibleText.strip(p.player_name) : null)}` +
      `,"trainer_code":${text(p.is_trainer_code_visible === 1 ? p.trainer_code : null)}` +
      `,"location":${text(p.is_location_visible === 1 ? handle(p.location) : null)}` +
      `,"discord":${text(handle(p.discord))},"reddit":${text(handle(p.reddit))}` +
      `,"twitter":${text(handle(p.twitter))},"facebook":${text(handle(p.facebook))}` +
      `,"profile_url":${text(`${base}/trainer/${p.id}`)}`,
    'utf8',
  );
  if (profileBytes.size >= MAX_PROFILES) profileBytes.clear();
  profileBytes.set(p.id, { profile: p, base, bytes });
  return bytes;
}

const BETWEEN_LISTS = Buffer.from('],"you_give":[', 'utf8');
const MATCH_END = Buffer.from(']}', 'utf8');

/** Puts the forms of a list, comma-separated (each step of `ids` holds the form first). */
function putForms(
  bytes: Map<number, Buffer>,
  formById: ReadonlyMap<number, CatalogueForm>,
  ids: readonly number[],
  step: number,
  base: string,
): void {
  let first = true;
  for (let k = 0; k < ids.length; k += step) {
    const json = formJson(bytes, formById, ids[k], step === 2 ? ids[k + 1] : 0, base);
    if (json.length === 0) continue;
    if (!first) putComma();
    putBytes(json);
    first = false;
  }
}

/**
 * The JSON text of a page of matches (`TradeMatchesAnswer`, its members in the contract's
 * order), encoded: only what the public profile page shows of each trainer (name, code and
 * location as they allow), and the forms both ways as the catalogue names them. Written piece by
 * piece into bytes, each form's bytes made once: a page of a busy trainer lists hundreds of
 * forms, and this runs for every page. The buffer is the answer's own (not a slice of a shared
 * pool), so it can move to another thread.
 */
export function tradeMatchBody(
  page: MatchPage,
  formById: ReadonlyMap<number, CatalogueForm>,
  base: string,
): Buffer {
  const bytes = bytesFor(formById, base);
  at = 0;
  putText('{"matches":[');
  for (let i = 0; i < page.matches.length; i += 1) {
    const m = page.matches[i];
    if (i > 0) putComma();
    putBytes(profileJson(m.profile, base));
    putText(`,"mutual":${m.mutual === 1},"score":${m.score},"you_get":[`);
    putForms(bytes, formById, m.gets, 2, base);
    putBytes(BETWEEN_LISTS);
    putForms(bytes, formById, m.gives, 1, base);
    putBytes(MATCH_END);
  }
  const last = page.matches[page.matches.length - 1];
  const next =
    page.more && last
      ? tradeCursor.encode({ mutual: last.mutual, score: last.score, id: last.profile.id })
      : null;
  putText(`],"next_cursor":${text(next)}}`);
  const body = Buffer.allocUnsafeSlow(at);
  scratch.copy(body, 0, 0, at);
  if (scratch.length > SCRATCH_BYTES) scratch = Buffer.allocUnsafeSlow(SCRATCH_BYTES);
  return body;
}
