import type { AccountProfile } from './Store';

/** Traits whose forms may change hands; only their rows count in a trade match. */
export const TRADABLE_TRAIT_IDS: readonly number[] = [5, 6, 7, 8];

/** Where a page of matches starts: after the match with this order key (none: the first page). */
export interface TradeCursor {
  mutual: number;
  score: number;
  id: number;
}

export interface TradeMatchQuery {
  accountId: number;
  after: TradeCursor | null;
  /** Matches to read (one more than a page, to know whether another page follows). */
  limit: number;
}

/** One form of one match: a row per form, the match's order key and profile repeated. */
export type TradeMatchRow = Pick<
  AccountProfile,
  | 'player_name'
  | 'trainer_code'
  | 'location'
  | 'discord'
  | 'facebook'
  | 'twitter'
  | 'reddit'
  | 'is_player_name_visible'
  | 'is_trainer_code_visible'
  | 'is_location_visible'
> & {
  account_id: number;
  mutual: number;
  score: number;
  /** "get": the other trainer spares it and the caller looks for it; "give": the other way round. */
  direction: 'get' | 'give';
  pokemon_id: number;
  /** 0 for a plain form. */
  trait_id: number;
};

const TRADABLE = TRADABLE_TRAIT_IDS.join(', ');

/*
 * Every step starts from the caller's own rows (primary key) and reaches the other trainers'
 * rows through the partial indexes by form (owned_pokemons_spare, owned_pokemons_wanted,
 * trait_pokemons_spare), then each matched account through its primary key. Nothing here
 * reads rows of forms the caller does not list.
 */
const SQL = `
WITH my_wants AS (
  SELECT pokemon_id FROM owned_pokemons WHERE account_id = ? AND looking_for > 0
), my_spares AS (
  SELECT pokemon_id FROM owned_pokemons WHERE account_id = ? AND for_trade > 0
  UNION
  SELECT pokemon_id FROM trait_pokemons
   WHERE account_id = ? AND for_trade > 0 AND trait_id IN (${TRADABLE})
), gets AS (
  SELECT o.account_id, o.pokemon_id, 0 AS trait_id
    FROM my_wants w JOIN owned_pokemons o ON o.pokemon_id = w.pokemon_id AND o.for_trade > 0
  UNION ALL
  SELECT t.account_id, t.pokemon_id, t.trait_id
    FROM my_wants w JOIN trait_pokemons t
      ON t.pokemon_id = w.pokemon_id AND t.for_trade > 0 AND t.trait_id IN (${TRADABLE})
), gives AS (
  SELECT o.account_id, o.pokemon_id, 0 AS trait_id
    FROM my_spares s JOIN owned_pokemons o ON o.pokemon_id = s.pokemon_id AND o.looking_for > 0
), counted AS (
  SELECT account_id, SUM(g) AS get_count, SUM(1 - g) AS give_count
    FROM (SELECT account_id, 1 AS g FROM gets UNION ALL SELECT account_id, 0 AS g FROM gives) x
   WHERE account_id <> ?
   GROUP BY account_id
), ranked AS (
  SELECT c.account_id,
         CASE WHEN c.get_count > 0 AND c.give_count > 0 THEN 1 ELSE 0 END AS mutual,
         c.get_count + c.give_count AS score
    FROM counted c JOIN accounts a ON a.id = c.account_id
   WHERE a.is_player_visible_in_search = 1
), page AS (
  SELECT account_id, mutual, score FROM ranked
   WHERE mutual < ? OR (mutual = ? AND (score < ? OR (score = ? AND account_id > ?)))
   ORDER BY mutual DESC, score DESC, account_id
   LIMIT ?
)
SELECT p.account_id, CAST(p.mutual AS integer) AS mutual, CAST(p.score AS integer) AS score,
       a.player_name, a.trainer_code, a.location, a.discord, a.facebook, a.twitter, a.reddit,
       a.is_player_name_visible, a.is_trainer_code_visible, a.is_location_visible,
       i.direction, i.pokemon_id, i.trait_id
  FROM page p
  JOIN accounts a ON a.id = p.account_id
  JOIN (SELECT account_id, 'get' AS direction, pokemon_id, trait_id FROM gets
        UNION ALL
        SELECT account_id, 'give' AS direction, pokemon_id, trait_id FROM gives) i
    ON i.account_id = p.account_id
 ORDER BY p.mutual DESC, p.score DESC, p.account_id, i.direction, i.pokemon_id, i.trait_id`;

let n = 0;
/** The one query, in each dialect's parameter style. */
export const tradeMatchesSql = {
  sqlite: SQL,
  postgres: SQL.replace(/\?/g, () => `$${(n += 1)}`),
} as const;

/** The parameters of `tradeMatchesSql`, in order. */
export function tradeMatchParams(q: TradeMatchQuery): number[] {
  // mutual 2 is above every match, so the first page starts before all of them.
  const c = q.after ?? { mutual: 2, score: 0, id: 0 };
  const me = q.accountId;
  return [me, me, me, me, c.mutual, c.mutual, c.score, c.score, c.id, q.limit];
}
