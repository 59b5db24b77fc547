/*
 * Runs the share popup above a pressable that plays the collection, with a store, a temporary
 * database and faked platform services. Fakes are installed before each test; `setup` then stores
 * a user and renders with sharing still off, and `open` sets the flag. What the popup did is read
 * back from the fakes' lists and from the store's `isSharing`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { User } from '../api/User';
import { makeStore, setSharing, setUser } from '../app/state/AppState';
import { installPlatformFakes, type PlatformFakes } from '../platform/testing/installPlatformFakes';
import { registrationData, tempStorage } from '../storage/testing/tempStorage';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so that prefix must stay. The object is read when `readSettings`
 * is called, not when the factory runs.
 */
const mockSettings = {
  API_URL: 'http://127.0.0.1:9',
  PROFILE_URL: 'https://profiles.tallowin.test/',
  SUPPORT_EMAIL: 'help@tallowin.test',
};
jest.mock('../app/readSettings', () => ({ readSettings: () => mockSettings }));

/**
 * The profile site above ends in a slash, yet the link has a single one before `trainer`, followed
 * by the id 4242 given in `setup`.
 */
const LINK = 'https://profiles.tallowin.test/trainer/4242';

let fakes: PlatformFakes;
// The tests compare whole lists, such as exactly two copied links, so nothing recorded by an
// earlier test may remain.
beforeEach(() => {
  fakes = installPlatformFakes();
});

/**
 * The popup is required here, not imported at the top, so this first load comes after the settings
 * are assigned and the fakes installed. It returns with the popup closed; a test that needs it
 * calls `open`.
 */
async function setup() {
  const { db } = await tempStorage();
  const row = await db.setUserData(registrationData({ id: 4242 }));
  const store = makeStore();
  store.dispatch(setUser(new User(db, row, mockSettings.API_URL)));
  const underneath = jest.fn();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { ShareProfilePopup } =
    require('./ShareProfilePopup') as typeof import('./ShareProfilePopup');
  /* eslint-enable @typescript-eslint/no-require-imports */
  render(
    <Provider store={store}>
      <Pressable testID="collection.content" onPress={underneath}>
        <Text>Collection</Text>
      </Pressable>
      <ShareProfilePopup />
    </Provider>,
  );
  return { store, underneath };
}

const open = (store: ReturnType<typeof makeStore>) =>
  act(() => {
    store.dispatch(setSharing(true));
  });
const pressIn = (testID: string) =>
  act(() => {
    // The backdrop reacts to the start of a touch and has no `onPress`, so its responder handler
    // is called directly. Hidden elements are included because the backdrop is a sibling of the
    // card marked `aria-modal`, which the testing library counts as hiding what lies beside it.
    screen.getByTestId(testID, { includeHiddenElements: true }).props.onResponderGrant?.({});
  });
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  // The empty async `act` lets promises started by the press settle, so the toast that follows a
  // copy is there before the assertions run.
  await act(async () => undefined);
};

describe('the share popup', () => {
  test('draws nothing while the flag is false, and touches reach the collection', async () => {
    const { underneath } = await setup();
    expect(screen.queryByTestId('share.popup')).toBeNull();
    fireEvent.press(screen.getByTestId('collection.content'));
    expect(underneath).toHaveBeenCalledTimes(1);
  });

  test('shows, copies, previews and shares the same link; none of the buttons closes it', async () => {
    const { store } = await setup();
    open(store);
    expect(screen.getByTestId('share.link').props.value).toBe(LINK);
    expect(screen.getByText('Share Your Profile')).toBeTruthy();

    await press('Copy link');
    await press('Copy link');
    expect(fakes.clipboard.texts).toEqual([LINK, LINK]);
    expect(fakes.toast.shown).toEqual(['Copied!', 'Copied!']);

    await press('Preview');
    expect(fakes.urlOpener.opened).toEqual([LINK]);

    await press('Share');
    expect(fakes.shareSheet.shared).toEqual([
      {
        message: 'Check out my Pokemons for trade',
        url: LINK,
        title: 'Check out my Pokemons for trade',
      },
    ]);
    expect(store.getState().a.isSharing).toBe(true);
    expect(screen.getByTestId('share.popup')).toBeTruthy();
  });

  test('a finger going down on the backdrop closes it at once; on the card it does not', async () => {
    const { store } = await setup();
    open(store);
    // The card claims every touch that starts on it, so none of them reaches the backdrop.
    expect(screen.getByTestId('share.card').props.onStartShouldSetResponder()).toBe(true);
    expect(store.getState().a.isSharing).toBe(true);

    pressIn('share.backdrop');
    expect(store.getState().a.isSharing).toBe(false);
    expect(screen.queryByTestId('share.popup')).toBeNull();
  });

  test('failures of the share sheet and the URL opener are ignored; a failed copy still says "Copied!"', async () => {
    const { store } = await setup();
    open(store);
    // These replacements are made after rendering, so they take effect only because the methods
    // are looked up when a button is pressed.
    fakes.shareSheet.share = () => Promise.reject(new Error('no sheet'));
    fakes.urlOpener.openURL = () => Promise.reject(new Error('no browser'));
    fakes.clipboard.setString = () => Promise.reject(new Error('no clipboard'));
    await press('Share');
    await press('Preview');
    await press('Copy link');
    // One toast after three failed actions: it belongs to the copy, while the failed share and
    // preview show nothing.
    expect(fakes.toast.shown).toEqual(['Copied!']);
    expect(screen.getByTestId('share.popup')).toBeTruthy();
  });
});
