import type { TradeMatch } from '../api/trade';

/** The empty look of a trainer whose For Trade and Looking For lists are both empty. */
export const EMPTY_TEXT = 'No matches yet. Add forms to Looking For and For Trade.';
/** The empty look of a trainer with forms on those lists whom no other trainer matches yet. */
export const NO_MATCH_TEXT =
  'No trainer matches your lists yet. Matches appear as other trainers add theirs.';
export const HIDDEN_NAME = 'A trainer';
export const VISIBILITY_LABEL = 'Let other trainers find me';
export const HIDDEN_NOTE = 'Other trainers cannot find you while this is off.';
export const LOAD_ERROR = 'Trade matches could not be loaded. Check your connection and try again.';
export const CODE_COPIED = 'Trainer code copied';

/** What the screen shows below the switch. */
export type TradeLook = 'loading' | 'error' | 'empty' | 'list';

export interface TradeMatchesState {
  matches: TradeMatch[];
  nextCursor: string | null;
  /** The first page is on its way. */
  isLoading: boolean;
  /** The first page failed: the text to show above Retry. */
  error: string | null;
  /** A further page is on its way. */
  isLoadingMore: boolean;
  /** A further page failed; the list stays and offers to try again. */
  moreError: string | null;
}

export const initialTradeMatchesState: TradeMatchesState = {
  matches: [],
  nextCursor: null,
  isLoading: true,
  error: null,
  isLoadingMore: false,
  moreError: null,
};

export function tradeLook(s: TradeMatchesState): TradeLook {
  if (s.isLoading) return 'loading';
  if (s.error !== null) return 'error';
  return s.matches.length === 0 ? 'empty' : 'list';
}

/** The card's title: the public name, or "A trainer" when it is hidden. */
export function matchTitle(m: Pick<TradeMatch, 'player_name'>): string {
  return m.player_name ?? HIDDEN_NAME;
}

/** A further page after the ones shown; a trainer already shown is not shown twice. */
export function appendPage(
  shown: readonly TradeMatch[],
  page: readonly TradeMatch[],
): TradeMatch[] {
  const ids = new Set(shown.map((m) => m.id));
  return [...shown, ...page.filter((m) => !ids.has(m.id))];
}

/**
 * What the empty look says: what to do when the trainer's own lists are empty (or could not be
 * read), that matches come with time when they are not.
 */
export function emptyText(lists: { forTrade: number; lookingFor: number } | null): string {
  return lists && lists.forTrade + lists.lookingFor > 0 ? NO_MATCH_TEXT : EMPTY_TEXT;
}

/** The line under the name: how many forms go each way. */
export function matchSummary(m: Pick<TradeMatch, 'you_get' | 'you_give' | 'mutual'>): string {
  const get = m.you_get.length;
  const give = m.you_give.length;
  const parts = [];
  if (get > 0) parts.push(`${get} for you`);
  if (give > 0) parts.push(`${give} from you`);
  return `${m.mutual ? 'Mutual match · ' : ''}${parts.join(' · ')}`;
}
