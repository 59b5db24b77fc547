/*
 * Starts preparing the database when the module loads and draws the navigation without waiting for
 * the result. If the preparation fails, the failure is stored in state and a fixed message takes
 * the navigation's place.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '../platform/log/Log';
import { Navigation } from './navigation/Navigation';
import { prepareDatabase } from './prepareDatabase';
import { Colors, Fonts } from './theme';

// Issued while the root loads, before anything is shown.
const prepared = prepareDatabase();

/** The root view: the navigation, or a clear message when the database cannot be opened. */
export function AppRoot() {
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let active = true;
    // The promise is shared by the module, so mounting again attaches a new handler to the same
    // attempt and does not start another one.
    prepared.catch((error: unknown) => {
      Log.error('the local database could not be prepared:', error);
      // The error is logged in either case, but state is set only while the view is mounted; the
      // clean-up below clears the flag.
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
    backgroundColor: Colors.screenBackground,
  },
  heading: {
    fontFamily: Fonts.bold,
    fontSize: 20,
    color: Colors.heading,
    marginBottom: 12,
    textAlign: 'center',
  },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 15,
    color: Colors.text,
    textAlign: 'center',
    maxWidth: 360,
  },
});
