/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The app project's roots are src/, so Jest does not pick up the root __mocks__ folder
// by itself: the Firebase stand-ins are wired here.
jest.mock('@react-native-firebase/app', () => require('./__mocks__/@react-native-firebase/app'));
jest.mock('@react-native-firebase/messaging', () =>
  require('./__mocks__/@react-native-firebase/messaging'),
);
jest.mock('@react-native-firebase/analytics', () =>
  require('./__mocks__/@react-native-firebase/analytics'),
);
require('react-native-gesture-handler/jestSetup');
