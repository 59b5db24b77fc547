import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

type AppModule = typeof import('./App');

/**
 * The app's modules in the order they are first run, a step each: the wizard's screen with the
 * views it is built of, the navigation around it, then the root with its state. The browser runs
 * each step in a task of its own, so that none holds the page for long; each step finds what
 * the ones before it ran. (The requires are literal: the bundler keeps every module in this
 * file.)
 */
export const loadSteps: (() => unknown)[] = [
  () => require('../../registration/RegisterScreen'),
  () => require('../navigation/Navigation'),
  () => require('./App'),
];

/** Gives the platform the app's root component. */
export function registerApp(): void {
  const { App } = require('./App') as AppModule;
  // The platform knows the app as "Tallowin"; Expo's native shells start "main".
  AppRegistry.registerComponent('Tallowin', () => App);
  registerRootComponent(App);
}
