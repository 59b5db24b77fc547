import type { CatalogueForm } from '../catalogue/Catalogue';
import type { TradeForm, TradeMatch, TradeMatchesAnswer } from '../http/apiContract';
import { visibleText } from '../http/visibleText';
import type { TradeMatchRow } from '../store/Store';
import { tradeCursor } from './tradeCursor';

/** Stored text as others may read it (what the input rule refuses left out), or null when empty. */
const handle = (v: string | null): string | null => {
  const text = typeof v === 'string' ? visibleText.strip(v) : '';
  return text.trim().length > 0 ? text : null;
};

/**
 * Groups the query's rows (one per form, ordered by match) into at most `pageSize` matches.
 * The query read one match more than a page; its presence means another page follows.
 */
export function tradeMatchAnswer(
  rows: readonly TradeMatchRow[],
  pageSize: number,
  formById: ReadonlyMap<number, CatalogueForm>,
  base: string,
): TradeMatchesAnswer {
  const matches: TradeMatch[] = [];
  let more = false;
  for (const r of rows) {
    let m = matches[matches.length - 1];
    if (!m || m.id !== r.account_id) {
      if (matches.length === pageSize) {
        more = true;
        break;
      }
      m = {
        id: r.account_id,
        player_name: r.is_player_name_visible === 1 ? visibleText.strip(r.player_name) : null,
        trainer_code: r.is_trainer_code_visible === 1 ? r.trainer_code : null,
        location: r.is_location_visible === 1 ? handle(r.location) : null,
        discord: handle(r.discord),
        reddit: handle(r.reddit),
        twitter: handle(r.twitter),
        facebook: handle(r.facebook),
        profile_url: `${base}/trainer/${r.account_id}`,
        mutual: r.mutual === 1,
        score: r.score,
        you_get: [],
        you_give: [],
      };
      matches.push(m);
    }
    const form = formById.get(r.pokemon_id);
    if (!form) continue;
    const item: TradeForm = {
      pokemon_id: form.id,
      trait_id: r.trait_id === 0 ? null : r.trait_id,
      name: form.name,
      variant: form.variant,
      image: base + form.image,
    };
    (r.direction === 'get' ? m.you_get : m.you_give).push(item);
  }
  const last = matches[matches.length - 1];
  return {
    matches,
    next_cursor:
      more && last
        ? tradeCursor.encode({ mutual: last.mutual ? 1 : 0, score: last.score, id: last.id })
        : null,
  };
}
