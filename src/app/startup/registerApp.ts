import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './App';

/** Gives the platform the app's root component. */
export function registerApp(): void {
  // The platform knows the app as "Tallowin"; Expo's native shells start "main".
  AppRegistry.registerComponent('Tallowin', () => App);
  registerRootComponent(App);
}
