import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  fetchEggs,
  fetchRaidBosses,
  fetchResearchRewards,
  type ListResult,
  type ResearchReward,
} from '../api/fieldGuide';
import type { FilterRow } from '../app/computeConstants';
import { Log } from '../platform/log/Log';
import {
  eggsOfDistance,
  type FieldGuideEntry,
  raidBossesOfTier,
  raidTierName,
  toFieldGuideEntry,
} from './fieldGuideRules';

/** One of the three lists: what arrived, whether its answer is still awaited, whether it failed. */
export interface GuideList<T> {
  list: T[];
  loading: boolean;
  failed: boolean;
}

const waiting = <T>(): GuideList<T> => ({ list: [], loading: true, failed: false });

export interface FieldGuideOptions {
  apiUrl: string;
  version: string;
  raidFilters: readonly FilterRow[];
}

/** Sends one list's request whenever `load` is called and applies its answer, unless a newer request or the end of the screen made it stale. */
function useGuideList<T, R>(
  what: string,
  request: () => Promise<ListResult<R>>,
  convert: (element: R) => T,
  alive: React.RefObject<boolean>,
) {
  const [state, setState] = useState<GuideList<T>>(waiting);
  const latest = useRef(0);
  const load = useCallback(() => {
    const ticket = ++latest.current;
    setState((s) => (s.loading && !s.failed ? s : { ...s, loading: true, failed: false }));
    void request().then(
      (result) => {
        if (!alive.current || ticket !== latest.current) return;
        if (result.ok) setState({ list: result.list.map(convert), loading: false, failed: false });
        else {
          Log.warn(`The field guide's ${what} could not be loaded:`, result.reason);
          setState((s) => ({ ...s, loading: false, failed: true }));
        }
      },
      (failure: unknown) => {
        if (!alive.current || ticket !== latest.current) return;
        Log.warn(`The field guide's ${what} could not be loaded:`, failure);
        setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
  }, [alive, convert, request, what]);
  return [state, load] as const;
}

const same = <T>(x: T) => x;

/**
 * The field guide's state and operations: the active tab, the chosen distance and tier, and the three
 * lists, each requested when the screen opens (all at once) and again only by its own Retry.
 */
export function useFieldGuide({ apiUrl, version, raidFilters }: FieldGuideOptions) {
  const [activeMenu, setActiveMenu] = useState('researchTasks');
  const [eggFilter, setEggFilter] = useState('2km');
  const [raidFilter, setRaidFilter] = useState('tier5');
  const alive = useRef(true);

  const requestResearch = useCallback(
    () => fetchResearchRewards(apiUrl, version),
    [apiUrl, version],
  );
  const requestEggs = useCallback(() => fetchEggs(apiUrl, version), [apiUrl, version]);
  const requestRaids = useCallback(() => fetchRaidBosses(apiUrl, version), [apiUrl, version]);
  const [research, loadResearchRewards] = useGuideList<ResearchReward, ResearchReward>(
    'research tasks',
    requestResearch,
    same,
    alive,
  );
  const [eggs, loadEggs] = useGuideList('eggs', requestEggs, toFieldGuideEntry, alive);
  const [raidBosses, loadRaidBosses] = useGuideList(
    'raid bosses',
    requestRaids,
    toFieldGuideEntry,
    alive,
  );

  useEffect(() => {
    alive.current = true;
    // In this order, none waiting for another's answer.
    loadResearchRewards();
    loadEggs();
    loadRaidBosses();
    return () => {
      alive.current = false;
    };
  }, [loadEggs, loadRaidBosses, loadResearchRewards]);

  const shownEggs = useMemo<FieldGuideEntry[]>(
    () => eggsOfDistance(eggs.list, eggFilter),
    [eggs.list, eggFilter],
  );
  const shownRaidBosses = useMemo<FieldGuideEntry[]>(
    () => raidBossesOfTier(raidBosses.list, raidFilter),
    [raidBosses.list, raidFilter],
  );

  return {
    activeMenu,
    eggFilter,
    raidFilter,
    research,
    eggs,
    raidBosses,
    shownEggs,
    shownRaidBosses,
    raidTierName: raidTierName(raidFilters, raidFilter),
    onMenuChanged: setActiveMenu,
    onEggFilterChanged: setEggFilter,
    onRaidFilterChanged: setRaidFilter,
    loadResearchRewards,
    loadEggs,
    loadRaidBosses,
  };
}
