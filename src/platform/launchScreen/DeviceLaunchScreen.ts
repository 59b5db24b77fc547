import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreenService } from './LaunchScreenService';

/** The native launch screen through expo-splash-screen (which does nothing in the browser). */
export class DeviceLaunchScreen implements LaunchScreenService {
  async preventAutoHide(): Promise<void> {
    await SplashScreen.preventAutoHideAsync();
  }

  async hide(): Promise<void> {
    await SplashScreen.hideAsync();
  }
}
