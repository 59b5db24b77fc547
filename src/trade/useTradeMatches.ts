import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchTradeMatches, type TradeMatch, type TradeMatchesOutcome } from '../api/trade';
import { Constants } from '../app/Constants';
import { openRoute } from '../app/navigation/openRoute';
import { useAppSelector } from '../app/state/AppState';
import { clipboard } from '../platform/clipboard/clipboard';
import { Log } from '../platform/log/Log';
import { toast } from '../platform/toast/toast';
import { urlOpener } from '../platform/urlOpener/urlOpener';
import {
  appendPage,
  CODE_COPIED,
  emptyText,
  initialTradeMatchesState,
  LOAD_ERROR,
  type TradeMatchesState,
} from './tradeMatchRules';

export interface TradeMatches {
  state: TradeMatchesState;
  /** What the empty look says, for the trainer's own lists on the device. */
  emptyText: string;
  /** Null while no trainer record is held. */
  isVisibleInSearch: boolean | null;
  flipSearchVisibility(): void;
  /** Loads the first page again (Retry, pull to refresh). */
  reload(): void;
  /** The next page, when there is one and none is on its way. */
  loadMore(): void;
  openProfile(match: TradeMatch): void;
  copyTrainerCode(match: TradeMatch): void;
  onMenu(): void;
}

/** The part of a screen's navigation object that tells when the screen is shown again. */
interface FocusEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

function failureText(outcome: Exclude<TradeMatchesOutcome, { kind: 'matches' }>): string {
  return outcome.kind === 'refused' ? outcome.error : LOAD_ERROR;
}

/**
 * The trade matches screen's state and operations: the first page when the
 * screen opens, further pages at the end of the list, the trainer's own
 * visibility switch saved through `User`, and each card's two actions.
 */
export function useTradeMatches(navigation: object, apiUrl = Constants.API_URL): TradeMatches {
  const user = useAppSelector((s) => s.u.user);
  const [state, setState] = useState<TradeMatchesState>(initialTradeMatchesState);
  const stateRef = useRef(state);
  const update = useCallback((next: TradeMatchesState) => {
    stateRef.current = next;
    setState(next);
  }, []);
  // Answers of a load that a newer one replaced are dropped.
  const generation = useRef(0);
  // A flip changes the record, not this state: the switch is drawn again from it.
  const [, setFlips] = useState(0);
  // The sizes of the trainer's own trade lists on the device, read with every first page.
  const [lists, setLists] = useState<{ forTrade: number; lookingFor: number } | null>(null);
  const countLists = useCallback(() => {
    if (!user) return;
    user.db.countTradeLists().then(setLists, (failure: unknown) => {
      Log.warn('counting the trade lists failed:', failure);
      setLists(null);
    });
  }, [user]);

  const reload = useCallback(() => {
    const token = user?.data.token;
    const mine = (generation.current += 1);
    countLists();
    update({ ...stateRef.current, isLoading: true, error: null, moreError: null });
    if (!token) {
      update({ ...initialTradeMatchesState, isLoading: false, error: LOAD_ERROR });
      return;
    }
    void fetchTradeMatches(apiUrl, token, null, Constants.PROFILE_URL).then((outcome) => {
      if (mine !== generation.current) return;
      if (outcome.kind === 'matches') {
        update({
          ...initialTradeMatchesState,
          isLoading: false,
          matches: outcome.matches,
          nextCursor: outcome.nextCursor,
        });
      } else {
        if (outcome.kind === 'failed') Log.warn('loading trade matches failed:', outcome.message);
        update({ ...initialTradeMatchesState, isLoading: false, error: failureText(outcome) });
      }
    });
  }, [apiUrl, countLists, update, user]);

  const loadMore = useCallback(() => {
    const s = stateRef.current;
    const token = user?.data.token;
    if (!token || s.isLoading || s.isLoadingMore || s.nextCursor === null) return;
    const mine = generation.current;
    update({ ...s, isLoadingMore: true, moreError: null });
    void fetchTradeMatches(apiUrl, token, s.nextCursor, Constants.PROFILE_URL).then((outcome) => {
      if (mine !== generation.current) return;
      const now = stateRef.current;
      if (outcome.kind === 'matches') {
        update({
          ...now,
          isLoadingMore: false,
          matches: appendPage(now.matches, outcome.matches),
          nextCursor: outcome.nextCursor,
        });
      } else {
        if (outcome.kind === 'failed')
          Log.warn('loading more trade matches failed:', outcome.message);
        update({ ...now, isLoadingMore: false, moreError: failureText(outcome) });
      }
    });
  }, [apiUrl, update, user]);

  // Back on the screen (the menu closed over it): the first page again, the cards staying
  // until it comes, so that trainers who hid themselves meanwhile are gone.
  const refresh = useCallback(() => {
    const token = user?.data.token;
    const s = stateRef.current;
    if (!token || s.isLoading || s.error !== null) return;
    const mine = (generation.current += 1);
    countLists();
    void fetchTradeMatches(apiUrl, token, null, Constants.PROFILE_URL).then((outcome) => {
      if (mine !== generation.current || outcome.kind !== 'matches') return;
      update({
        ...initialTradeMatchesState,
        isLoading: false,
        matches: outcome.matches,
        nextCursor: outcome.nextCursor,
      });
    });
  }, [apiUrl, countLists, update, user]);

  useEffect(() => {
    reload();
    return () => {
      generation.current += 1;
    };
  }, [reload]);

  useEffect(() => {
    const events = navigation as Partial<FocusEvents>;
    if (typeof events.addListener !== 'function') return undefined;
    // The first focus comes while the first page is on its way, and asks for nothing.
    return events.addListener('focus', refresh);
  }, [navigation, refresh]);

  const flipSearchVisibility = useCallback(() => {
    if (!user) return;
    void user.flipSearchVisibility();
    setFlips((n) => n + 1);
  }, [user]);

  const openProfile = useCallback((match: TradeMatch) => {
    if (!match.profile_url) return;
    urlOpener()
      .openURL(match.profile_url)
      .catch((failure: unknown) => Log.warn('opening a trainer profile failed:', failure));
  }, []);

  const copyTrainerCode = useCallback((match: TradeMatch) => {
    if (!match.trainer_code) return;
    clipboard()
      .setString(match.trainer_code)
      .then(() => toast().show(CODE_COPIED))
      .catch((failure: unknown) => {
        Log.warn('copying a trainer code failed:', failure);
        toast().show('The trainer code could not be copied.');
      });
  }, []);

  const onMenu = useCallback(() => openRoute(navigation, 'Menu'), [navigation]);

  return {
    state,
    emptyText: emptyText(lists),
    isVisibleInSearch: user ? user.data.is_player_visible_in_search === 1 : null,
    flipSearchVisibility,
    reload,
    loadMore,
    openProfile,
    copyTrainerCode,
    onMenu,
  };
}
