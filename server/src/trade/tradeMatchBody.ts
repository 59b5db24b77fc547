import type { CatalogueForm } from '../catalogue/Catalogue';
import type { TradeForm } from '../http/apiContract';
import { visibleText } from '../http/visibleText';
import type { MatchPage } from './MatchPage';
import { tradeCursor } from './tradeCursor';

/** Stored text as others may read it (what the input rule refuses left out), or null when empty. */
const handle = (v: string | null): string | null => {
  const shown = typeof v === 'string' ? visibleText.strip(v) : '';
  return shown.trim().length > 0 ? shown : null;
};

/** A text member's JSON: the text quoted and escaped, or null. */
const text = (v: string | null): string => (v === null ? 'null' : JSON.stringify(v));

/** The JSON text of each form under each trait, per public address (pages repeat them). */
const formTexts = new Map<string, Map<number, string>>();
const MAX_BASES = 4;
/** Trait ids are small: a form and its trait make one key. */
const TRAIT_KEYS = 64;

/** The texts of the forms for one public address (kept for a few). */
function textsFor(base: string): Map<number, string> {
  let texts = formTexts.get(base);
  if (!texts) {
    if (formTexts.size >= MAX_BASES) formTexts.clear();
    texts = new Map();
    formTexts.set(base, texts);
  }
  return texts;
}

function formText(
  texts: Map<number, string>,
  form: CatalogueForm,
  traitId: number,
  base: string,
): string {
  const key = form.id * TRAIT_KEYS + traitId;
  let json = traitId < TRAIT_KEYS ? texts.get(key) : undefined;
  if (json === undefined) {
    const item: TradeForm = {
      pokemon_id: form.id,
      trait_id: traitId === 0 ? null : traitId,
      name: form.name,
      variant: form.variant,
      image: base + form.image,
    };
    json = JSON.stringify(item);
    if (traitId < TRAIT_KEYS) texts.set(key, json);
  }
  return json;
}

/**
 * The JSON text of a page of matches (`TradeMatchesAnswer`, its members in the contract's
 * order), encoded: only what the public profile page shows of each trainer (name, code and
 * location as they allow), and the forms both ways as the catalogue names them. Written piece by
 * piece, each form's text made once: a page of a busy trainer lists hundreds of forms, and this
 * runs for every page. The buffer is the answer's own (not a slice of a shared pool), so it can
 * move to another thread.
 */
export function tradeMatchBody(
  page: MatchPage,
  formById: ReadonlyMap<number, CatalogueForm>,
  base: string,
): Buffer {
  const texts = textsFor(base);
  let out = '{"matches":[';
  for (let i = 0; i < page.matches.length; i += 1) {
    const m = page.matches[i];
    const p = m.profile;
    out +=
      `${i > 0 ? ',' : ''}{"id":${p.id}` +
      `,"player_name":${text(p.is_player_name_visible === 1 ? visibleText.strip(p.player_name) : null)}` +
      `,"trainer_code":${text(p.is_trainer_code_visible === 1 ? p.trainer_code : null)}` +
      `,"location":${text(p.is_location_visible === 1 ? handle(p.location) : null)}` +
      `,"discord":${text(handle(p.discord))},"reddit":${text(handle(p.reddit))}` +
      `,"twitter":${text(handle(p.twitter))},"facebook":${text(handle(p.facebook))}` +
      `,"profile_url":${text(`${base}/trainer/${p.id}`)}` +
      `,"mutual":${m.mutual === 1},"score":${m.score},"you_get":[`;
    let first = true;
    for (let k = 0; k < m.gets.length; k += 2) {
      const form = formById.get(m.gets[k]);
      if (!form) continue;
      out += (first ? '' : ',') + formText(texts, form, m.gets[k + 1], base);
      first = false;
    }
    out += '],"you_give":[';
    first = true;
    for (const id of m.gives) {
      const form = formById.get(id);
      if (!form) continue;
      out += (first ? '' : ',') + formText(texts, form, 0, base);
      first = false;
    }
    out += ']}';
  }
  const last = page.matches[page.matches.length - 1];
  const next =
    page.more && last
      ? tradeCursor.encode({ mutual: last.mutual, score: last.score, id: last.profile.id })
      : null;
  out += `],"next_cursor":${text(next)}}`;
  const body = Buffer.allocUnsafeSlow(Buffer.byteLength(out, 'utf8'));
  body.write(out, 'utf8');
  return body;
}
