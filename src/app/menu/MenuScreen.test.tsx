import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { installPlatformFakes } from '../../platform/testing/installPlatformFakes';
import { openRoute } from '../navigation/openRoute';
import { makeStore, setActiveScreen } from '../state/AppState';
import { Colors } from '../theme';
import { SLIDE_IN_MS, slideInEasing } from './useMenu';

// Each test renders the whole navigation: with the whole suite at once a busy machine needs more than 5 s.
jest.setTimeout(20_000);

/** The navigation object of the collection screen, kept so that the test can look at the stacks. */
const mainScreen: { navigation?: object; mounts: number } = { mounts: 0 };

// The collection screen is stood in for by a plain screen that counts how often it is made.
jest.mock('../../collection/MainScreen', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  // The factory runs ahead of the file's own imports, so it has to require what it draws with
  // itself.
  const { Text: PlainText } = require('react-native') as typeof import('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    MainScreen: ({ navigation }: { navigation: object }) => {
      mainScreen.navigation = navigation;
      // The empty dependency list makes this count mounts and not draws: a redraw leaves the
      // number alone, a second instance raises it.
      React.useEffect(() => {
        mainScreen.mounts += 1;
      }, []);
      return <PlainText testID="main.screen">Collection stand-in</PlainText>;
    },
  };
});

interface StackHandle {
  getState(): { routes: { name: string; key: string }[] };
  getParent(): StackHandle | undefined;
}

const inner = () => mainScreen.navigation as StackHandle;
const innerRoutes = () =>
  inner()
    .getState()
    .routes.map((r) => r.name);
const outerRoutes = () =>
  inner()
    .getParent()!
    .getState()
    .routes.map((r) => r.name);
/**
 * Two field guides share a route name, so the key is what tells one instance from the next.
 * Undefined when the route is not in the stack.
 */
const keyOf = (name: string) =>
  inner()
    .getState()
    .routes.find((r) => r.name === name)?.key;

const colourOf = (title: string) =>
  (StyleSheet.flatten(screen.getByText(title).props.style) as { color?: string }).color;

async function renderApp() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Navigation } =
    require('../navigation/Navigation') as typeof import('../navigation/Navigation');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const store = makeStore();
  render(
    <Provider store={store}>
      <Navigation />
    </Provider>,
  );
  await screen.findByTestId('main.screen');
  return store;
}

/**
 * Also serves to go back: with the field guide on top, the same call returns to the menu beneath
 * it. In that case "Menu" is in the routes from the start, so a test that cares about the exact
 * stack waits for it itself.
 */
async function openMenu() {
  act(() => openRoute(inner(), 'Menu'));
  await screen.findByTestId('menu.screen');
  await waitFor(() => expect(innerRoutes()).toContain('Menu'));
}

/**
 * The empty async `act` lets promises and state updates started by the press run before the test
 * goes on. It does not wait for transitions, which is why route checks after a press use
 * `waitFor`.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => undefined);
};

beforeEach(() => {
  installPlatformFakes();
  // The counter lives at module level and would otherwise carry over from the test before.
  mainScreen.mounts = 0;
});

describe('the menu screen', () => {
  test('first opening: "Collection" is white, the others green; the close control returns to the same collection screen', async () => {
    const store = await renderApp();
    await openMenu();

    expect(colourOf('Collection')).toBe(Colors.white);
    for (const title of ['Field Guide', 'Trade Matches', 'Edit Profile', 'Share Profile'])
      expect(colourOf(title)).toBe('#2bda8e');
    expect(screen.getByLabelText('Close menu')).toBeTruthy();

    await press('Close menu');
    await waitFor(() => expect(innerRoutes()).toEqual(['Main']));
    // Still one mount: closing went back to the screen that was there and did not build another.
    expect(mainScreen.mounts).toBe(1);
    expect(store.getState().a).toEqual({ activeScreen: 'Main', isSharing: false });
  });

  test('"Field Guide" opens a new field guide over the menu every time; the menu then marks it, and close opens another new one', async () => {
    const store = await renderApp();
    await openMenu();
    await press('Field Guide');
    // The menu stays in the stack under the field guide, which is what lets the menu button come
    // back to it.
    await waitFor(() => expect(innerRoutes()).toEqual(['Main', 'Menu', 'FieldGuide']));
    expect(store.getState().a.activeScreen).toBe('FieldGuide');
    const first = keyOf('FieldGuide');

    // The field guide's menu button returns to the menu beneath it.
    await openMenu();
    await waitFor(() => expect(innerRoutes()).toEqual(['Main', 'Menu']));
    expect(colourOf('Field Guide')).toBe(Colors.white);
    expect(colourOf('Collection')).toBe('#2bda8e');

    await press('Close menu');
    await waitFor(() => expect(innerRoutes()).toEqual(['Main', 'Menu', 'FieldGuide']));
    // Going back to the menu dropped the first field guide. Close then opens the active screen,
    // still "FieldGuide" from the earlier tap, and that is a new instance with a new key.
    expect(keyOf('FieldGuide')).not.toBe(first);
    expect(mainScreen.mounts).toBe(1);
  });

  test('"Share Profile" from the field guide returns to the collection screen with the popup flag set, and "Collection" is marked next time', async () => {
    const store = await renderApp();
    // Sets the active screen without opening it, so that the later change to "Main" can be seen to
    // come from the tap.
    act(() => {
      store.dispatch(setActiveScreen('FieldGuide'));
    });
    await openMenu();
    await press('Share Profile');
    await waitFor(() => expect(innerRoutes()).toEqual(['Main']));
    expect(store.getState().a).toEqual({ activeScreen: 'Main', isSharing: true });
    expect(mainScreen.mounts).toBe(1);

    await openMenu();
    expect(colourOf('Collection')).toBe(Colors.white);
  });

  test('"Edit Profile" opens the profile over everything and changes no active screen; closing it shows the menu again', async () => {
    const store = await renderApp();
    await openMenu();
    await press('Edit Profile');
    // The profile belongs to the outer stack, so the inner one keeps its two routes and the menu
    // is in place again once the profile closes.
    await waitFor(() => expect(outerRoutes()).toEqual(['MainStack', 'Profile']));
    expect(innerRoutes()).toEqual(['Main', 'Menu']);
    expect(store.getState().a).toEqual({ activeScreen: 'Main', isSharing: false });

    await press('Close');
    await waitFor(() => expect(outerRoutes()).toEqual(['MainStack']));
    expect(innerRoutes()).toEqual(['Main', 'Menu']);
    expect(screen.getByText('Collection')).toBeTruthy();
  });

  test('"Collection" while the collection is active returns to that very screen', async () => {
    const store = await renderApp();
    await openMenu();
    await press('Collection');
    await waitFor(() => expect(innerRoutes()).toEqual(['Main']));
    expect(mainScreen.mounts).toBe(1);
    expect(store.getState().a.activeScreen).toBe('Main');
    expect(screen.queryByTestId('menu.screen')).toBeNull();
    expect(screen.getByText('Collection stand-in')).toBeTruthy();
  });

  test('each focus slides the entries in over 250 ms, ease-in-out, also when the menu is shown again from the field guide', async () => {
    const slides: Animated.TimingAnimationConfig[] = [];
    // Taken before the spy is installed; calling `Animated.timing` inside the replacement would
    // call the replacement again without end.
    const timing = Animated.timing;
    // Only the menu's own slide: the stacks' transitions run through the same function.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      if (config.easing === slideInEasing) slides.push(config);
      return timing(value, config);
    });

    await renderApp();
    await openMenu();
    await waitFor(() => expect(slides).toHaveLength(1));
    expect(slides[0]).toMatchObject({ toValue: 1, duration: 250 });
    expect(SLIDE_IN_MS).toBe(250);
    // Ease-in-out: slow at both ends, symmetric about the middle.
    const ease = slides[0].easing!;
    // In-out easing runs the curve at double speed to the halfway point and then mirrors it, so
    // the value at 0.75 is one minus the value at 0.25, and 0.5 maps to 0.5.
    expect(ease(0.25)).toBeLessThan(0.25);
    expect(ease(0.75)).toBeGreaterThan(0.75);
    expect(ease(0.5)).toBeCloseTo(0.5, 5);

    await press('Field Guide');
    await openMenu();
    // The tap on "Field Guide" put `pos` back to 0, and the return gives the menu focus again,
    // which starts the second slide although the menu was in the stack all along.
    await waitFor(() => expect(slides).toHaveLength(2));
    expect(slides[1]).toMatchObject({ toValue: 1, duration: 250 });
  });
});
