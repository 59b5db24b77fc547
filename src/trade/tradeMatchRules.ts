import type { TradeMatch } from '../api/trade';

export const EMPTY_TEXT = 'No matches yet. Add forms to Looking For and For Trade.';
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

/** "1234 5678 9012", as the trainer reads it in the game. */
export function groupedCode(code: string): string {
  return code.replace(/(\d{4})(?=\d)/g, '$1 ');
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
