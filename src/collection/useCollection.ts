import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import {
  type CatalogueSteps,
  CollectionSync,
  type OwnedState,
  type RefreshOutcome,
  type UploadState,
} from '../api/CollectionSync';
import { User } from '../api/User';
import { Constants } from '../app/Constants';
import type {
  MainStackNavigation,
  RegisterSender,
  SenderRelay,
} from '../app/navigation/NavigationTypes';
import { openRoute } from '../app/navigation/openRoute';
import { siteHeldNoDataAtStart } from '../platform/siteData/siteHeldNoDataAtStart';
import { type AppStore, setUser } from '../app/state/AppState';
import { analytics } from '../platform/analytics/analytics';
import { launchScreen } from '../platform/launchScreen/launchScreen';
import { network } from '../platform/network/network';
import { Log } from '../platform/log/Log';
import { collectionDatabase } from '../storage/collectionDatabase';
import type { CountField, EntryChange } from '../storage/EntryChange';
import { isTraitList } from '../storage/Queries';
import { ignoreOutcome } from '../platform/log/ignoreOutcome';
import type { PokemonEntry, UserRecord } from '../storage/Records';
import { checkPushPermission } from './checkPushPermission';
import {
  applyChange,
  countChange,
  noteChange,
  ownedChange,
  unWantChange,
  wantChange,
} from './entryChanges';
import {
  getCurrentFilterName,
  refreshedInPlace,
  toggleSelection,
  trainerRecordAtStart,
} from './collectionRules';
import { LIST_ARRIVED_MARK } from './listArrivedMark';
import { useEscapeKey } from './useEscapeKey';
import { initialMainScreenState, type MainScreenState } from './MainScreenState';

const ANDROID_LAUNCH_SCREEN_DELAY_MS = 1000;
const NOTHING_WAITS: UploadState = { waiting: 0, serverUnreachable: false };
const ignore = () => undefined;

/** The owned state handed over by the wizard, or none when it handed no list. */
function ownedStateOf(
  ownedPokemons?: unknown[],
  traitPokemons?: unknown[],
  collectionVersion?: number | null,
): OwnedState | undefined {
  if (ownedPokemons === undefined && traitPokemons === undefined) return undefined;
  return {
    ownedPokemons,
    traitPokemons,
    ...(typeof collectionVersion === 'number' ? { collectionVersion } : {}),
  };
}

export interface CollectionOptions {
  /** The web API's base address; the build setting unless a test points elsewhere. */
  apiUrl?: string;
  /**
   * The wizard was opened before this screen was drawn (the browser's first visit, while this
   * screen's code was still loading), with this sender: the screen connects to it at start-up.
   */
  openedWizard?: SenderRelay;
}

/**
 * The collection screen's state and operations: start-up and the collection
 * sync, categories, selection, the six changes to an entry, multi-selection and
 * search. Entries are changed in place and the screen redrawn, so the grid,
 * the pill counts and the popup show a change at once.
 */
export function useCollection(navigation: MainStackNavigation, options: CollectionOptions = {}) {
  const apiUrl = options.apiUrl ?? Constants.API_URL;
  const store = useStore() as AppStore;
  // Shared with the upload retries begun with the app, so both work on one collection sync.
  const [db] = useState(collectionDatabase);
  const [state, setState] = useState<MainScreenState>(() =>
    options.openedWizard
      ? { ...initialMainScreenState, isWizardOpen: true }
      : initialMainScreenState,
  );
  // Entries change in place; a new number redraws the screen and everything it hands them to.
  const [, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const update = useCallback(
    (changes: Partial<MainScreenState>) => setState((old) => ({ ...old, ...changes })),
    [],
  );

  // Completions and operations read the state as it is then, not as it was when they began.
  const current = useRef(state);
  useLayoutEffect(() => {
    current.current = state;
  });
  const activeFilterRef = useRef(initialMainScreenState.activeFilter);
  const listRequests = useRef(0);
  // Changes made on screen, counted: a list read that began before one is read again.
  const changesMade = useRef(0);
  // Which owned lists the device has merged for the trainer, and the owned-state work under way.
  const merged = useRef({ plain: false, traits: false });
  const ownedWork = useRef<Promise<unknown> | null>(null);

  const sync = useMemo(
    () =>
      CollectionSync.for(db, apiUrl, {
        version: Constants.VERSION,
        getUser: () => store.getState().u.user,
      }),
    [apiUrl, db, store],
  );

  /** Keeps `work` as the owned-state work under way until it ends. */
  const trackOwned = useCallback(<T>(work: Promise<T>): Promise<T> => {
    ownedWork.current = work;
    const done = () => {
      if (ownedWork.current === work) ownedWork.current = null;
    };
    work.then(done, done);
    return work;
  }, []);

  /** What the device has merged for the trainer, read again after a merge. */
  const readMerged = useCallback(
    () =>
      sync.deviceState().then((device) => {
        merged.current = { plain: device.plainMerged, traits: device.traitsMerged };
      }, ignore),
    [sync],
  );

  /** Shows the list of `filter`: `issued`, a read of it already under way, or a read now. */
  const getPokemons = useCallback(
    (filter: string, issued?: Promise<PokemonEntry[]>) => {
      const request = ++listRequests.current;
      update({ isListLoading: true });
      // A category whose owned states the device never merged (a new device or sign-in) shows
      // its loading look until the owned-state work under way has merged them (or failed).
      const unmerged = isTraitList(filter) ? !merged.current.traits : !merged.current.plain;
      const first = unmerged && ownedWork.current ? ownedWork.current.then(ignore, ignore) : null;
      const read = () => db.getPokemons(filter, current.current.searchTerm);
      // Issued at once when nothing is awaited, so that it comes before later work in the queue.
      (first ? first.then(read) : (issued ?? read())).then(
        (list) => {
          // Reads end in the order issued; only the last one chosen is shown.
          if (request !== listRequests.current) return;
          // A mark for the browser benchmark of the time from the list to the painted cards.
          globalThis.performance?.mark?.(LIST_ARRIVED_MARK);
          update({ pokemons: list, isListLoading: false });
        },
        (failure: unknown) => {
          Log.warn(`reading the list ${filter} failed:`, failure);
          if (request === listRequests.current) update({ pokemons: [], isListLoading: false });
        },
      );
    },
    [db, update],
  );

  /**
   * The open category read again after a merge changed the device, its entries on screen kept
   * as the same objects. A read that a change on screen overtook is made again; one that a
   * newer list read overtook is dropped.
   */
  const refreshList = useCallback(() => {
    const read = () => {
      const filter = activeFilterRef.current;
      const request = listRequests.current;
      const changes = changesMade.current;
      db.getPokemons(filter, current.current.searchTerm).then(
        (list) => {
          if (request !== listRequests.current || filter !== activeFilterRef.current) return;
          if (changes !== changesMade.current) read();
          else update({ pokemons: refreshedInPlace(current.current.pokemons, list) });
        },
        (failure: unknown) => Log.warn(`reading the list ${filter} again failed:`, failure),
      );
    };
    read();
  }, [db, update]);

  /** After owned-state work: what was merged is read back, and the open list redrawn. */
  const afterOwnedWork = useCallback(
    (outcome: RefreshOutcome) => {
      if (outcome !== 'merged') return;
      void readMerged();
      refreshList();
    },
    [readMerged, refreshList],
  );

  const steps = useMemo<CatalogueSteps>(
    () => ({
      onPokemonsLoading: () => update({ hasLoadingError: false, isLoading: true }),
      onPokemonsReady: () => {
        update({ hasLoadingError: false, isLoading: false });
        getPokemons(activeFilterRef.current);
      },
      onLoadingError: () => update({ hasLoadingError: true }),
    }),
    [getPokemons, update],
  );

  // The catalogue download begun when the wizard opened, taken by the first load after it; and
  // the sign-in's owned state, merged as soon as the wizard had it.
  const catalogueInAdvance = useRef<Promise<boolean> | undefined>(undefined);
  const ownedInAdvance = useRef<{ lists: OwnedState; merged: Promise<boolean> } | undefined>(
    undefined,
  );

  /** The catalogue load behind the overlay; a sign-in's owned state replaces the device's. */
  const load = useCallback(
    (owned: OwnedState | undefined, signIn: boolean) => {
      const storedInAdvance = catalogueInAdvance.current;
      const early = ownedInAdvance.current;
      catalogueInAdvance.current = undefined;
      // The wizard, if it was open, has handed over: what the overlay covers may be drawn now.
      update({ isWizardOpen: false });
      ownedInAdvance.current = undefined;
      const sameLists =
        early &&
        owned &&
        early.lists.ownedPokemons === owned.ownedPokemons &&
        early.lists.traitPokemons === owned.traitPokemons;
      const loading = sync.loadPokemonsFromServer(steps, owned, {
        catalogueInAdvance: storedInAdvance,
        ownedInAdvance: sameLists ? early.merged : undefined,
        replacing: signIn,
      });
      if (owned) trackOwned(loading);
      ignoreOutcome(
        loading.then((outcome) => (outcome === 'ready' ? readMerged() : undefined)),
        'loading the catalogue',
      );
    },
    [readMerged, steps, sync, trackOwned, update],
  );

  // The wizard's end (with the sign-in's owned state) and Retry (without).
  const loadPokemonsFromServer = useCallback(
    (ownedPokemons?: unknown[], traitPokemons?: unknown[], collectionVersion?: number | null) => {
      const owned = ownedStateOf(ownedPokemons, traitPokemons, collectionVersion);
      load(owned, owned !== undefined);
    },
    [load],
  );

  /**
   * The sign-in's owned state, merged while the wizard still shows (once the catalogue stored
   * in advance is there), so that its end waits for little more than the trainer's record.
   */
  const storeOwnedStateInAdvance = useCallback(
    (
      accountId: number,
      ownedPokemons: unknown[],
      traitPokemons?: unknown[],
      collectionVersion?: number | null,
    ) => {
      const owned = ownedStateOf(ownedPokemons, traitPokemons, collectionVersion);
      const catalogue = catalogueInAdvance.current;
      if (!owned || !catalogue) return;
      const merged = sync.storeOwnedStateInAdvance(accountId, owned, catalogue);
      ownedInAdvance.current = { lists: owned, merged };
      void trackOwned(merged);
    },
    [sync, trackOwned],
  );

  /**
   * A return to a device that holds the trainer's collection: drawn at once, and behind it the
   * catalogue asked for again with its ETag and the owned state with its version, each merged
   * only when the server's changed (the catalogue first, so that the owned state lands on every
   * form), the open list redrawn after a merge.
   */
  const refreshBehind = useCallback(() => {
    const catalogue = sync.refreshCatalogue();
    const owned = sync.loadOwnedPokemonsFromServer();
    const work = Promise.all([catalogue, owned]).then(
      async ([catalogueOutcome, answer]): Promise<RefreshOutcome> => {
        let outcome: RefreshOutcome = catalogueOutcome === 'merged' ? 'merged' : 'unchanged';
        if (answer.ok && !answer.unchanged) {
          try {
            await sync.mergeOwnedState(answer);
            outcome = 'merged';
          } catch (failure) {
            Log.warn('merging the owned state failed:', failure);
          }
        }
        return outcome;
      },
    );
    void trackOwned(work).then(afterOwnedWork);
  }, [afterOwnedWork, sync, trackOwned]);

  const setUserData = useCallback(
    (row: UserRecord) => {
      store.dispatch(setUser(new User(db, row, apiUrl)));
      void checkPushPermission();
    },
    [apiUrl, db, store],
  );

  // What the wizard calls back into (its `sender`).
  const sender = useMemo<RegisterSender>(
    () => ({
      storeUserData: (record) => db.setUserData(record),
      setUserData,
      storeOwnedStateInAdvance,
      loadPokemonsFromServer,
    }),
    [db, loadPokemonsFromServer, setUserData, storeOwnedStateInAdvance],
  );

  // The catalogue is the same for every trainer: it is stored while the trainer fills in the
  // wizard, so its end waits only for the trainer's own forms.
  const whileTheWizardIsOpen = useCallback(() => {
    update({ isWizardOpen: true });
    catalogueInAdvance.current = sync.storeCatalogueInAdvance();
  }, [sync, update]);

  // Start-up, once, just before the screen is first shown.
  const started = useRef(false);
  const openedWizard = options.openedWizard;
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    steps.onPokemonsLoading();
    // What a return to the collection draws from, asked for with the record: the reads then
    // follow one another in the database's queue, none waiting for the screen to handle the
    // answer of the one before.
    const record = openedWizard
      ? Promise.resolve(null)
      : trainerRecordAtStart(() => db.getUserData(), siteHeldNoDataAtStart);
    const held = openedWizard ? Promise.resolve(null) : db.getSyncMarks().catch(() => null);
    const firstFilter = activeFilterRef.current;
    const firstList = openedWizard ? null : db.getPokemons(firstFilter);
    firstList?.catch(ignore);
    record.then(
      async (row) => {
        if (openedWizard) {
          openedWizard.connect(sender);
          whileTheWizardIsOpen();
        } else if (row) {
          sender.setUserData(row);
          const marks = await held;
          if (marks?.hasForms && marks.ownedAccount === row.id && marks.plainMerged) {
            merged.current = { plain: true, traits: marks.traitsMerged };
            update({ hasLoadingError: false, isLoading: false });
            getPokemons(
              firstFilter,
              activeFilterRef.current === firstFilter ? (firstList ?? undefined) : undefined,
            );
            refreshBehind();
            return;
          }
          // Nothing of the trainer's merged yet: the loading overlay stays until it is.
          const owned = await trackOwned(sync.loadOwnedPokemonsFromServer());
          load(owned.ok && !owned.unchanged ? owned : undefined, false);
        } else {
          openRoute(navigation, 'Register', { sender });
          whileTheWizardIsOpen();
        }
      },
      (failure: unknown) => Log.warn('reading the trainer record failed:', failure),
    );
    ignoreOutcome(analytics().logScreenView('Main', 'MainScreen'), 'analytics');
    ignoreOutcome(analytics().logEvent('ScreenDisplayed', { screen: 'main' }), 'analytics');
    const hide = () => ignoreOutcome(launchScreen().hide(), 'hiding the launch screen');
    if (Constants.PLATFORM === 'android') {
      const timer = setTimeout(hide, ANDROID_LAUNCH_SCREEN_DELAY_MS);
      return () => clearTimeout(timer);
    }
    hide();
  }, [
    db,
    getPokemons,
    load,
    navigation,
    openedWizard,
    refreshBehind,
    sender,
    steps,
    sync,
    trackOwned,
    update,
    whileTheWizardIsOpen,
  ]);

  // Signed out (the profile's "Sign Out" or "Delete Account"): nothing of the account stays on
  // screen, and the wizard opens as at a first start, over the loading look; the catalogue stays.
  useEffect(() => {
    let signedIn = store.getState().u.user !== null;
    return store.subscribe(() => {
      const now = store.getState().u.user !== null;
      if (signedIn && !now) {
        // A list read under way belongs to the account that left.
        listRequests.current += 1;
        merged.current = { plain: false, traits: false };
        update({
          pokemons: [],
          isListLoading: false,
          editing: false,
          editingPokemon: null,
          multiSelecting: false,
          multiSelected: [],
          isSearching: false,
          searchTerm: '',
          hasLoadingError: false,
          isLoading: true,
        });
        openRoute(navigation, 'Register', { sender });
        whileTheWizardIsOpen();
      }
      signedIn = now;
    });
  }, [navigation, sender, store, update, whileTheWizardIsOpen]);

  // Changes waiting for the server, for the offline mark.
  const [pendingUploads, setPendingUploads] = useState<UploadState>(NOTHING_WAITS);
  useEffect(() => sync.watchUploads(setPendingUploads), [sync]);
  const [networkService] = useState(network);

  // Categories: the device's list at once, the server's owned state behind it; when that
  // changed the device, the list is drawn again.
  const onFilterChanged = useCallback(
    (filter: string) => {
      void trackOwned(sync.refreshOwnedState()).then(afterOwnedWork);
      activeFilterRef.current = filter;
      getPokemons(filter);
      update({ activeFilter: filter });
    },
    [afterOwnedWork, getPokemons, sync, trackOwned, update],
  );

  const onMenuChanged = useCallback(
    (menu: string) => {
      update({ activeMainMenu: menu });
      onFilterChanged(menu === 'myCollection' ? 'shiny' : menu);
    },
    [onFilterChanged, update],
  );

  // Selection.
  const multiSelect = useCallback((entry: PokemonEntry) => {
    setState((old) => {
      const multiSelected = toggleSelection(old.multiSelected, entry.id);
      return { ...old, multiSelected, multiSelecting: multiSelected.length > 0 };
    });
  }, []);

  const edit = useCallback(
    (entry: PokemonEntry) => {
      if (current.current.multiSelecting) multiSelect(entry);
      else update({ editing: true, editingPokemon: entry });
    },
    [multiSelect, update],
  );

  const onCancelMultiSelect = useCallback(
    () => update({ multiSelecting: false, multiSelected: [] }),
    [update],
  );
  const cancelEditing = useCallback(
    () => update({ editing: false, editingPokemon: null }),
    [update],
  );
  // Escape ends a multi-selection, as "Cancel selection" does, while the collection is on top.
  useEscapeKey(state.multiSelecting && !state.editing, () => {
    const screen = navigation as Partial<Pick<MainStackNavigation, 'isFocused'>>;
    if (screen.isFocused?.() !== false) onCancelMultiSelect();
  });
  // The menu is told which screen opened it by the route's name.
  const onMenu = useCallback(() => openRoute(navigation, 'Menu', { sender: 'Main' }), [navigation]);

  // Changes: on the entry itself, redrawn at once, then handed to the sync, which writes them
  // with their upload and sends it without the screen waiting.
  const commit = useCallback(
    (entry: PokemonEntry, change: EntryChange) => {
      if (change.writes.length === 0) return;
      changesMade.current += 1;
      applyChange(entry, change);
      redraw();
      void sync.save(entry, change);
    },
    [redraw, sync],
  );

  const onEditing = useCallback(
    (make: (entry: PokemonEntry) => EntryChange) => {
      const entry = current.current.editingPokemon;
      if (entry) commit(entry, make(entry));
    },
    [commit],
  );

  const onOwnPokemon = useCallback(() => onEditing((e) => ownedChange(e, 1)), [onEditing]);
  const onDisownPokemon = useCallback(() => onEditing((e) => ownedChange(e, 0)), [onEditing]);
  const onWantPokemon = useCallback(() => onEditing(wantChange), [onEditing]);
  const onUnWantPokemon = useCallback(() => onEditing(unWantChange), [onEditing]);
  const editCount = useCallback(
    (field: CountField, step: number) => onEditing((e) => countChange(e, field, step)),
    [onEditing],
  );
  const onEditPokemonNote = useCallback(
    (text: string) => onEditing((e) => noteChange(e, text)),
    [onEditing],
  );

  // Multi-selection: every selected entry of the list on screen, in list order.
  const onMulti = useCallback(
    (value: 0 | 1) => {
      const selected = new Set(current.current.multiSelected);
      for (const entry of current.current.pokemons) {
        if (selected.has(entry.id)) commit(entry, ownedChange(entry, value));
      }
      onCancelMultiSelect();
    },
    [commit, onCancelMultiSelect],
  );
  const onMultiOwn = useCallback(() => onMulti(1), [onMulti]);
  const onMultiDisown = useCallback(() => onMulti(0), [onMulti]);

  // Search: the grid narrows the list; the list is not read again.
  const startSearching = useCallback(() => update({ isSearching: true }), [update]);
  const search = useCallback((text: string) => update({ searchTerm: text }), [update]);
  const stopSearching = useCallback(() => update({ isSearching: false, searchTerm: '' }), [update]);

  return {
    state,
    filterName: getCurrentFilterName(Constants, state.activeFilter) ?? null,
    network: networkService,
    pendingUploads,
    onMenuChanged,
    onFilterChanged,
    edit,
    multiSelect,
    cancelEditing,
    onOwnPokemon,
    onDisownPokemon,
    onWantPokemon,
    onUnWantPokemon,
    editCount,
    onEditPokemonNote,
    onMultiOwn,
    onMultiDisown,
    onCancelMultiSelect,
    onMenu,
    loadPokemonsFromServer,
    startSearching,
    search,
    stopSearching,
  };
}

export type Collection = ReturnType<typeof useCollection>;
