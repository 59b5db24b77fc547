import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { RecoveryButton } from '../../collection/RecoveryButton';
import { appUpdates } from '../../platform/appUpdates/appUpdates';
import { Log } from '../../platform/log/Log';
import { siteDataMark } from '../../platform/siteData/siteDataMark';
import { heldElsewhere } from '../../storage/heldElsewhere';
import { Constants } from '../Constants';
import { Navigation } from '../navigation/Navigation';
import type { AppStore } from '../state/AppState';
import { Colors, Fonts } from '../theme';
import { startUploadRetries } from './laterUploadRetries';
import { preparedDatabase } from './preparedDatabase';
import { StartupSizes as S } from './startupSizes';

// Issued while the root loads (the entry file begins it even earlier), before anything is shown.
const prepared = preparedDatabase;
// A page whose site held the database before (a returning trainer's, and always a phone's)
// needs it at once, and says so when it cannot open it, as does any page whose file another
// tab holds. A first visit's wizard needs no database: an open that failed there otherwise (in a
// browser, the download of SQLite's engine cut off) is tried again by the first screen that
// reads or writes the file.
const needsDatabaseAtOnce = siteDataMark.held();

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
      if (active && (needsDatabaseAtOnce || heldElsewhere(error)))
        setFailure(error instanceof Error ? error.message : String(error));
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
        {appUpdates().canReload ? (
          <View style={styles.action}>
            <RecoveryButton
              testID="app.database-error.reload"
              text="Reload"
              onPress={() => appUpdates().reload()}
            />
          </View>
        ) : null}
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
    padding: S.failurePadding,
    backgroundColor: Colors.screenBackground,
  },
  heading: {
    fontFamily: Fonts.bold,
    fontSize: S.failureHeading,
    color: Colors.heading,
    marginBottom: S.failureHeadingGap,
    textAlign: 'center',
  },
  text: {
    fontFamily: Fonts.regular,
    fontSize: S.failureText,
    color: Colors.text,
    textAlign: 'center',
    maxWidth: S.failureTextWidth,
  },
  action: { marginTop: S.failureActionGap },
});
