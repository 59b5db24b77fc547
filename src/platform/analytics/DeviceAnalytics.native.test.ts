/*
 * Checks that the native analytics adapter hands its calls on to Firebase's `logEvent` with the
 * right event name and parameters, looking only at the recorded calls.
 */
import * as firebaseAnalytics from '@react-native-firebase/analytics';
import { DeviceAnalytics } from './DeviceAnalytics.native';

/**
 * The cast changes the type alone: `mockClear` exists only if Jest has replaced the module with a
 * mock.
 */
const mocked = firebaseAnalytics as jest.Mocked<typeof firebaseAnalytics>;

describe('Firebase analytics', () => {
  // Clears recorded calls, so a match cannot come from an earlier test.
  beforeEach(() => mocked.logEvent.mockClear());

  test('the screen on show goes out as a screen_view event with its name and class', async () => {
    await new DeviceAnalytics().logScreenView('Main', 'MainScreen');
    expect(mocked.logEvent).toHaveBeenCalledWith(expect.anything(), 'screen_view', {
      screen_name: 'Main',
      screen_class: 'MainScreen',
    });
  });

  test('named events keep their name and parameters', async () => {
    await new DeviceAnalytics().logEvent('ScreenDisplayed', { screen: 'main' });
    expect(mocked.logEvent).toHaveBeenCalledWith(expect.anything(), 'ScreenDisplayed', {
      screen: 'main',
    });
  });
});
