/*
 * Waits for the fonts, then mounts the app root inside the gesture, safe-area and store providers.
 */
import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { AppRoot } from './AppRoot';
import { makeStore } from './state/AppState';
import { FONT_MAP } from './theme/Fonts';

/**
 * Created outside the component, so that a new render of App keeps the same store and its state.
 */
const store = makeStore();

/** The component the platform starts: the state container's provider around the root. */
export function App() {
  const [fontsLoaded, fontError] = useFonts(FONT_MAP);
  // A font error also ends the wait; otherwise a failed load would leave the screen empty for
  // good.
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}><AppRoot /></Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
