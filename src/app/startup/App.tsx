import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { useAppFonts } from '../../platform/fonts/useAppFonts';
import { launchScreen } from '../../platform/launchScreen/launchScreen';
import { ignoreOutcome } from '../../platform/log/ignoreOutcome';
import { initialSafeAreaMetrics } from '../../platform/safeArea/initialSafeAreaMetrics';
import { makeStore } from '../state/AppState';
import { FONT_MAP } from '../theme/Fonts';
import { ToastHost } from '../ToastHost';
import { UpdateNotice } from '../updates/UpdateNotice';
import { AppRoot } from './AppRoot';
import { GestureRoot } from './GestureRoot';
import { preparedDatabase } from './preparedDatabase';

// The launch screen stays up until the collection screen hides it.
ignoreOutcome(launchScreen().preventAutoHide(), 'keeping the launch screen');

const store = makeStore();
// Measured as the app starts: the provider then draws the screens in the first render.
const safeAreaMetrics = initialSafeAreaMetrics();

/** The component the platform starts: the state container's provider around the root. */
export function App() {
  const [fontsLoaded, fontError] = useAppFonts(FONT_MAP);
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <Provider store={store}>
          {/* The app's one landmark: everything of it is its main content. */}
          <View style={{ flex: 1 }} role="main">
            <AppRoot />
            <ToastHost />
            <UpdateNotice after={preparedDatabase} />
          </View>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
