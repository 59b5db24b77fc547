/*
 * Turns the stream of app state changes into calls made only on a switch to active from another
 * state.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleService } from './AppLifecycleService';

/** React Native's AppState (on the web, the page's visibility). */
export class DeviceAppLifecycle implements AppLifecycleService {
  onForeground(listener: () => void): () => void {
    // Starting from the current state keeps a repeated 'active' from counting as a return.
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && last !== 'active';
      last = next;
      if (cameBack) listener();
    });
    return () => subscription.remove();
  }
}
