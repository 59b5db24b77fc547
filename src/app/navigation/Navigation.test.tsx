/*
 * Starts the app against a running test server and a temporary database, once with nothing stored
 * and once with a stored record. The server's address has to be in `settings` before the
 * navigation module is loaded, so that module is required inside `renderApp` and not imported
 * above. Each test prepares its storage first, then renders, then follows the screens by their
 * test ids.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import {
  installPlatformFakes,
  type PlatformFakes,
} from '../../platform/testing/installPlatformFakes';
import { registrationData, tempStorage } from '../../storage/testing/tempStorage';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { makeStore } from '../state/AppState';

// The screens read the server address from the build settings; here it is the test server's.
const settings = { API_URL: '', PROFILE_URL: '', SUPPORT_EMAIL: 'help@example.test' };
// Hands out the `settings` object itself and reads it at call time, so the addresses filled in
// later by `beforeAll` are seen.
jest.mock('../readSettings', () => ({ readSettings: () => settings }));

// The wizard's checking view has a minimum time on screen; here answers show at once.
jest.mock('../../registration/wizardRules', () => ({
  ...jest.requireActual('../../registration/wizardRules'),
  MIN_CHECKING_MS: 0,
}));

// Has to outlast the waits inside a test, which may take 5 s for the wizard and 10 s for the first
// card.
jest.setTimeout(30_000);

describe('start-up and navigation', () => {
  let server: TestServer;
  let fakes: PlatformFakes;
  beforeAll(async () => {
    // One server serves both tests, so they register under different trainer codes.
    server = await startTestServer('sqlite');
    settings.API_URL = server.url;
    settings.PROFILE_URL = server.url;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    fakes = installPlatformFakes();
  });

  async function renderApp() {
    // Loaded after the settings are in place: Constants is computed when its module loads.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { Navigation } = require('./Navigation') as typeof import('./Navigation');
    const { prepareDatabase } =
      require('../startup/prepareDatabase') as typeof import('../startup/prepareDatabase');
    /* eslint-enable @typescript-eslint/no-require-imports */
    await prepareDatabase();
    // Made after the database is ready and new for each render, so no signed-in user carries over
    // from the other test.
    const store = makeStore();
    render(
      <Provider store={store}>
        <Navigation />
      </Provider>,
    );
    return store;
  }

  test('a first start opens the wizard over the collection screen; finishing it returns to that one screen, signed in, with the catalogue', async () => {
    await tempStorage();
    const store = await renderApp();
    await screen.findByTestId('register.step1.input');
    // The wizard covers the collection screen, so the query has to include hidden elements to find
    // it.
    expect(screen.getAllByTestId('main.screen', { includeHiddenElements: true })).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('register.step1.input'), 'Iris Nav');
    fireEvent.press(screen.getByTestId('register.step1.next'));
    fireEvent.changeText(await screen.findByTestId('register.step2.input'), '864209753186');
    fireEvent.press(screen.getByTestId('register.step2.next'));
    fireEvent.changeText(await screen.findByTestId('register.step3.input'), '2468');
    fireEvent.press(screen.getByTestId('register.step3.next'));
    fireEvent.press(await screen.findByTestId('register.step4.start'));

    // The wizard fades out first; a busy machine may take a while over it.
    await waitFor(
      () =>
        expect(screen.queryByTestId('register.screen', { includeHiddenElements: true })).toBeNull(),
      { timeout: 5_000 },
    );
    // Without the hidden elements this time: the one collection screen must now be uncovered.
    expect(screen.getAllByTestId('main.screen')).toHaveLength(1);
    expect(await screen.findByTestId('card.2', undefined, { timeout: 10_000 })).toBeOnTheScreen();
    expect(screen.getByTestId('grid.header')).toHaveTextContent(/Shinies/);
    expect(screen.getAllByTestId('grid.cell')).toHaveLength(2);
    expect(screen.queryByTestId('main.overlay.loading')).toBeNull();
    // The code was typed as text, "2468", and is held in the store as a number.
    expect(store.getState().u.user?.data).toMatchObject({
      player_name: 'Iris Nav',
      trainer_code: '864209753186',
      pin_code: 2468,
    });
    // Compares the full list of calls, so a second report of the collection screen, or one for the
    // wizard, would fail here.
    expect(fakes.analytics.calls).toEqual([
      { kind: 'screen', screenName: 'Main', screenClass: 'MainScreen' },
      { kind: 'event', name: 'ScreenDisplayed', params: { screen: 'main' } },
    ]);
    expect(fakes.launchScreen.hidden).toBe(true);
    // The token may be stored after the collection is already showing, hence the wait.
    await waitFor(() => expect(fakes.keyValue.values.get('fcmToken')).toEqual(expect.any(String)));
  });

  test('a later start with a stored record goes straight to the collection', async () => {
    const { db } = await tempStorage();
    // Registers with the server directly, so that the record stored below carries an id and a
    // token this server issued.
    const account = await server.post('/user', {
      player_name: 'Iris Again',
      trainer_code: '864209753999',
      pin_code: '1111',
    });
    // Has to be stored before `renderApp`, since the start decides by it whether the wizard opens.
    await db.setUserData(
      registrationData({
        id: account.body.id as number,
        playerName: 'Iris Again',
        trainerCode: '864209753999',
        pinCode: '1111',
        token: account.body.token as string,
      }),
    );
    const store = await renderApp();
    expect(await screen.findByTestId('card.2', undefined, { timeout: 10_000 })).toBeOnTheScreen();
    expect(screen.getAllByTestId('grid.cell')).toHaveLength(2);
    // Hidden elements are included so that a wizard mounted out of sight would also be caught.
    expect(screen.queryByTestId('register.screen', { includeHiddenElements: true })).toBeNull();
    expect(store.getState().u.user?.data.player_name).toBe('Iris Again');
    // Lets updates still pending run inside `act` before the test ends.
    await act(async () => undefined);
  });
});
