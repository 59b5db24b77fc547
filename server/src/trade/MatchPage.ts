import type { TradeProfile } from '../store/openMatchFeed';
import type { TradeMatchRow } from '../store/Store';

/** One match of a page: the trainer's public fields, the order key and the forms both ways. */
export interface PageMatch {
  profile: TradeProfile;
  mutual: number;
  score: number;
  /** What the caller gets: form and trait (0: plain) in turn, in the query's order. */
  gets: number[];
  /** The forms the caller gives, in order. */
  gives: number[];
}

/** A page of matches, and whether another page follows. */
export interface MatchPage {
  matches: PageMatch[];
  more: boolean;
}

/**
 * The page that the rows of the trade-match query hold (one row per form, ordered by match): at
 * most `pageSize` matches. The query read one match more than a page; its presence means that
 * another page follows.
 */
export function matchPageOfRows(rows: readonly TradeMatchRow[], pageSize: number): MatchPage {
  const matches: PageMatch[] = [];
  let more = false;
  let m: PageMatch | undefined;
  for (const r of rows) {
    if (!m || m.profile.id !== r.account_id) {
      if (matches.length === pageSize) {
        more = true;
        break;
      }
      m = {
        profile: {
          id: r.account_id,
          player_name: r.player_name,
          trainer_code: r.trainer_code,
          location: r.location,
          discord: r.discord,
          facebook: r.facebook,
          twitter: r.twitter,
          reddit: r.reddit,
          is_player_name_visible: r.is_player_name_visible,
          is_trainer_code_visible: r.is_trainer_code_visible,
          is_location_visible: r.is_location_visible,
        },
        mutual: r.mutual,
        score: r.score,
        gets: [],
        gives: [],
      };
      matches.push(m);
    }
    if (r.direction === 'get') m.gets.push(r.pokemon_id, r.trait_id);
    else m.gives.push(r.pokemon_id);
  }
  return { matches, more };
}
