import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { App } from './src/app/App';

// The platform knows the app as "Tallowin"; Expo's native shells start "main".
AppRegistry.registerComponent('Tallowin', () => App);
registerRootComponent(App);
