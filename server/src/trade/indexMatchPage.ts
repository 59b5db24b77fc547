import type { TradeProfile } from '../store/openMatchFeed';
import type { TradeCursor, TradeMatchQuery } from '../store/Store';
import type { MatchIndex, RankedMatch } from './MatchIndex';
import type { MatchPage } from './MatchPage';

/** Candidates read beyond the page, so that a few hidden trainers need no second read. */
const SPARE_CANDIDATES = 8;

/**
 * One page of the caller's matches from the index: the page the trade-match query's rows hold
 * (`matchPageOfRows(rows, pageSize)` of `query`). The index orders the candidates; the
 * visibility and public fields of those on the page are read by `profiles` when the page is
 * made, so a trainer who hides, or whose account is gone, leaves at once.
 */
export async function indexMatchPage(
  index: MatchIndex,
  profiles: (ids: readonly number[]) => Promise<TradeProfile[]>,
  query: TradeMatchQuery,
  pageSize: number,
): Promise<MatchPage> {
  const ranking = index.rank(query.accountId);
  const shown: { match: RankedMatch; profile: TradeProfile }[] = [];
  let after: TradeCursor | null = query.after;
  while (shown.length < query.limit) {
    const wanted = query.limit - shown.length + SPARE_CANDIDATES;
    const batch = ranking.next(after, wanted);
    if (batch.length === 0) break;
    const visible = new Map((await profiles(batch.map((c) => c.accountId))).map((p) => [p.id, p]));
    for (const match of batch) {
      const profile = visible.get(match.accountId);
      if (profile && shown.length < query.limit) shown.push({ match, profile });
    }
    if (batch.length < wanted) break;
    const last = batch[batch.length - 1];
    after = { mutual: last.mutual, score: last.score, id: last.accountId };
  }
  const page = shown.slice(0, pageSize);
  const items = index.items(
    query.accountId,
    page.map((s) => s.match.accountId),
  );
  return {
    matches: page.map(({ match, profile }, i) => ({
      profile,
      mutual: match.mutual,
      score: match.score,
      gets: items[i].gets,
      gives: items[i].gives,
    })),
    more: shown.length > pageSize,
  };
}
