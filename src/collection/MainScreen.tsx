import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  type CatalogueSteps,
  loadOwnedPokemonsFromServer,
  loadPokemonsFromServer as loadCatalogue,
  type SyncContext,
} from '../api/CollectionSync';
import { User } from '../api/User';
import { Constants, units } from '../app/Constants';
import type { MainStackNavigation, RegisterSender } from '../app/navigation/NavigationTypes';
import { openRoute } from '../app/navigation/openRoute';
import { type AppStore, setUser } from '../app/state/AppState';
import { Colors } from '../app/theme/Colors';
import { Fonts } from '../app/theme/Fonts';
import { analytics } from '../platform/analytics/analytics';
import { launchScreen } from '../platform/launchScreen/launchScreen';
import { Log } from '../platform/log/Log';
import { Database } from '../storage/Database';
import { ignoreOutcome } from '../storage/ignoreOutcome';
import type { UserRecord } from '../storage/Records';
import { checkPushPermission } from './checkPushPermission';
import { getCurrentFilterName } from './getCurrentFilterName';
import { LoadingOverlay } from './LoadingOverlay';
import { initialMainScreenState, type MainScreenState } from './MainScreenState';

const ANDROID_LAUNCH_SCREEN_DELAY_MS = 1000;

export interface MainScreenProps {
  navigation: MainStackNavigation;
}

/**
 * The collection screen: decides at start between registration and the
 * collection, creates the trainer's User, runs the collection sync and shows
 * the active category from the local database.
 */
export function MainScreen({ navigation }: MainScreenProps) {
  const store = useStore() as AppStore;
  const db = useMemo(() => new Database(), []);
  const [state, setState] = useState<MainScreenState>(initialMainScreenState);
  const update = useCallback(
    (changes: Partial<MainScreenState>) => setState((old) => ({ ...old, ...changes })),
    [],
  );
  const { activeFilter, pokemons, isLoading, hasLoadingError, isListLoading } = state;

  // Async completions read the active category as it is then, not as it was when they began.
  const activeFilterRef = useRef(initialMainScreenState.activeFilter);

  const syncContext = useMemo<SyncContext>(
    () => ({
      apiUrl: Constants.API_URL,
      version: Constants.VERSION,
      db,
      getUser: () => store.getState().u.user,
    }),
    [db, store],
  );

  const getPokemons = useCallback(
    (filter: string) => {
      update({ isListLoading: true });
      db.getPokemons(filter).then(
        (list) => update({ pokemons: list, isListLoading: false }),
        (failure: unknown) => Log.warn(`reading the list ${filter} failed:`, failure),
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

  const loadPokemonsFromServer = useCallback(
    (ownedPokemons?: unknown[], traitPokemons?: unknown[]) => {
      ignoreOutcome(
        loadCatalogue(syncContext, steps, ownedPokemons, traitPokemons),
        'loading the catalogue',
      );
    },
    [steps, syncContext],
  );

  const setUserData = useCallback(
    (row: UserRecord) => {
      store.dispatch(setUser(new User(db, row, Constants.API_URL)));
      void checkPushPermission();
    },
    [db, store],
  );

  // What the wizard calls back into (its `sender`).
  const sender = useMemo<RegisterSender>(
    () => ({ setUserData, loadPokemonsFromServer }),
    [loadPokemonsFromServer, setUserData],
  );

  // Start-up, once, just before the screen is first shown.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    db.connect();
    steps.onPokemonsLoading();
    db.getUserData().then(
      (row) => {
        if (row) {
          sender.setUserData(row);
          void loadOwnedPokemonsFromServer(syncContext).then((owned) => {
            if (owned.ok) sender.loadPokemonsFromServer(owned.ownedPokemons, owned.traitPokemons);
            else sender.loadPokemonsFromServer();
          });
        } else {
          openRoute(navigation, 'Register', { sender });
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
  }, [db, navigation, sender, steps, syncContext]);

  const filterName = getCurrentFilterName(Constants, activeFilter);
  return (
    <View style={styles.screen} testID="main.screen">
      <LinearGradient colors={[Colors.teal, 'rgba(43, 218, 142, 0)']} style={styles.gradient} />
      <SafeAreaView edges={['top']}>
        <View style={styles.headingRow}>
          <Text style={styles.title} accessibilityRole="header">
            Collection
          </Text>
        </View>
      </SafeAreaView>
      {!isLoading && (
        <Text style={styles.summary} testID="main.summary">
          {isListLoading ? 'Loading List...' : `${filterName ?? ''}: ${pokemons.length}`}
        </Text>
      )}
      <LoadingOverlay
        isLoading={isLoading}
        hasLoadingError={hasLoadingError}
        retryFunction={() => loadPokemonsFromServer()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  gradient: { position: 'absolute', left: 0, right: 0, top: 0, height: units(220) },
  headingRow: {
    width: Constants.MAX_WIDTH - units(32),
    height: units(40),
    marginTop: units(16),
    marginLeft: units(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontFamily: Fonts.bold, fontSize: units(30), color: Colors.darkTeal },
  summary: {
    marginTop: units(24),
    marginLeft: units(16),
    fontFamily: Fonts.medium,
    color: Colors.darkTeal,
  },
});
