import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { type CatalogueSteps, CollectionSync, type UploadState } from '../api/CollectionSync';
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
import { getCurrentFilterName, toggleSelection, trainerRecordAtStart } from './collectionRules';
import { LIST_ARRIVED_MARK } from './listArrivedMark';
import { useEscapeKey } from './useEscapeKey';
import { initialMainScreenState, type MainScreenState } from './MainScreenState';

const ANDROID_LAUNCH_SCREEN_DELAY_MS = 1000;
const NOTHING_WAITS: UploadState = { waiting: 0, serverUnreachable: false };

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

  const sync = useMemo(
    () =>
      CollectionSync.for(db, apiUrl, {
        version: Constants.VERSION,
        getUser: () => store.getState().u.user,
      }),
    [apiUrl, db, store],
  );

  const getPokemons = useCallback(
    (filter: string) => {
      const request = ++listRequests.current;
      update({ isListLoading: true });
      db.getPokemons(filter, current.current.searchTerm).then(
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

  // The catalogue download begun when the wizard opened, taken by the first load after it.
  const catalogueInAdvance = useRef<Promise<boolean> | undefined>(undefined);
  const loadPokemonsFromServer = useCallback(
    (ownedPokemons?: unknown[], traitPokemons?: unknown[]) => {
      const storedInAdvance = catalogueInAdvance.current;
      catalogueInAdvance.current = undefined;
      // The wizard, if it was open, has handed over: what the overlay covers may be drawn now.
      update({ isWizardOpen: false });
      ignoreOutcome(
        sync.loadPokemonsFromServer(steps, ownedPokemons, traitPokemons, storedInAdvance),
        'loading the catalogue',
      );
    },
    [steps, sync, update],
  );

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
      loadPokemonsFromServer,
    }),
    [db, loadPokemonsFromServer, setUserData],
  );

  // Start-up, once, just before the screen is first shown.
  const started = useRef(false);
  const openedWizard = options.openedWizard;
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    steps.onPokemonsLoading();
    // The catalogue is the same for every trainer: it is stored while the trainer fills in the
    // wizard, so its end waits only for the trainer's own forms.
    const whileTheWizardIsOpen = () => {
      update({ isWizardOpen: true });
      catalogueInAdvance.current = sync.storeCatalogueInAdvance();
    };
    const record = openedWizard
      ? Promise.resolve(null)
      : trainerRecordAtStart(() => db.getUserData(), siteHeldNoDataAtStart);
    record.then(
      (row) => {
        if (openedWizard) {
          openedWizard.connect(sender);
          whileTheWizardIsOpen();
        } else if (row) {
          sender.setUserData(row);
          void sync.loadOwnedPokemonsFromServer().then((owned) => {
            if (owned.ok) sender.loadPokemonsFromServer(owned.ownedPokemons, owned.traitPokemons);
            else sender.loadPokemonsFromServer();
          });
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
  }, [db, navigation, openedWizard, sender, steps, sync, update]);

  // Signed out (the profile's "Sign Out" or "Delete Account"): nothing of the account stays on
  // screen, and the wizard opens as at a first start, over the loading look; the catalogue stays.
  useEffect(() => {
    let signedIn = store.getState().u.user !== null;
    return store.subscribe(() => {
      const now = store.getState().u.user !== null;
      if (signedIn && !now) {
        // A list read under way belongs to the account that left.
        listRequests.current += 1;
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
      }
      signedIn = now;
    });
  }, [navigation, sender, store, update]);

  // Changes waiting for the server, for the offline mark.
  const [pendingUploads, setPendingUploads] = useState<UploadState>(NOTHING_WAITS);
  useEffect(() => sync.watchUploads(setPendingUploads), [sync]);
  const [networkService] = useState(network);

  // Categories.
  const onFilterChanged = useCallback(
    (filter: string) => {
      void sync.loadOwnedPokemonsFromServer().then((owned) => {
        if (!owned.ok) return;
        ignoreOutcome(
          db.setOwnedPokemonsFromServer(owned.ownedPokemons ?? [], owned.traitPokemons),
          'merging the owned state',
        );
      });
      getPokemons(filter);
      activeFilterRef.current = filter;
      update({ activeFilter: filter });
    },
    [db, getPokemons, sync, update],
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
