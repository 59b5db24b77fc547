import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { startUploadRetries } from '../api/startUploadRetries';
import { Log } from '../platform/log/Log';
import { Constants } from './Constants';
import { Navigation } from './navigation/Navigation';
import { prepareDatabase } from './prepareDatabase';
import type { AppStore } from './state/AppState';

// Issued while the root loads, before anything is shown.
const prepared = prepareDatabase();

/** The root view: the navigation, or a clear message when the database cannot be opened. */
export function AppRoot() {
  const [failure, setFailure] = useState<string | null>(null);
  const store = useStore() as AppStore;
  // Changes waiting for the server go out again when it may be reachable once more.
  useEffect(
    () => startUploadRetries({ apiUrl: Constants.API_URL, getUser: () => store.getState().u.user }),
    [store],
  );
  useEffect(() => {
    let active = true;
    prepared.catch((error: unknown) => {
      Log.error('the local database could not be prepared:', error);
      if (active) setFailure(error instanceof Error ? error.message : String(error));
    });
    return () => {
      active = false;
    };
  }, []);
  if (failure) {
    return (
      <View style={styles.failure} testID="app.database-error">
        <Text style={styles.heading}>Tallowin cannot open its data</Text>
        <Text style={styles.text}>
          If Tallowin is already open in another tab or window, close it there and reload this page.
        </Text>
      </View>
    );
  }
  return <Navigation />;
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  heading: {
    fontSize: 20,
    fontWeight: '700',
    color: '#15424a',
    marginBottom: 12,
    textAlign: 'center',
  },
  text: { fontSize: 15, color: '#15424a', textAlign: 'center', maxWidth: 360 },
});
