import type { TradeMatchQuery } from './Store';

/** Traits whose forms may change hands; only their rows count in a trade match. */
export const TRADABLE_TRAIT_IDS: readonly number[] = [5, 6, 7, 8];

const TRADABLE = TRADABLE_TRAIT_IDS.join(', ');

/*
 * Every step starts from the caller's own rows (primary key) and reaches the other trainers'
 * rows through the partial indexes by form (owned_pokemons_spare, owned_pokemons_wanted,
 * trait_pokemons_spare), then each matched account through its primary key. Nothing here
 * reads rows of forms the caller does not list. Its parameters come from `tradeMatchParams`.
 */
export const tradeMatchesQuery = `
WITH my_wants AS (
  SELECT pokemon_id FROM owned_pokemons WHERE account_id = @me AND looking_for > 0
), my_spares AS (
  SELECT pokemon_id FROM owned_pokemons WHERE account_id = @me AND for_trade > 0
  UNION
  SELECT pokemon_id FROM trait_pokemons
   WHERE account_id = @me AND for_trade > 0 AND trait_id IN (${TRADABLE})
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
   WHERE account_id <> @me
   GROUP BY account_id
), ranked AS (
  SELECT c.account_id,
         CASE WHEN c.get_count > 0 AND c.give_count > 0 THEN 1 ELSE 0 END AS mutual,
         c.get_count + c.give_count AS score
    FROM counted c JOIN accounts a ON a.id = c.account_id
   WHERE a.is_player_visible_in_search = 1
), page AS (
  SELECT account_id, mutual, score FROM ranked
   WHERE mutual < @mutual OR (mutual = @mutual AND (score < @score OR (score = @score AND account_id > @afterId)))
   ORDER BY mutual DESC, score DESC, account_id
   LIMIT @limit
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

/** The parameters of `tradeMatchesQuery` by name. */
export function tradeMatchParams(q: TradeMatchQuery): Record<string, number> {
  // mutual 2 is above every match, so the first page starts before all of them.
  const c = q.after ?? { mutual: 2, score: 0, id: 0 };
  return { me: q.accountId, mutual: c.mutual, score: c.score, afterId: c.id, limit: q.limit };
}
