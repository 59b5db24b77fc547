/*
 * Runs the whole profile screen against a real test server and a temporary SQLite store, with only
 * the platform parts (file saver, file picker, share sheet) and the settings faked. Each test
 * calls setup for an account, storage, store and screen of its own, presses buttons by their
 * labels, and then checks the notice or prompt together with the rows on the device or the records
 * on the server. The server is shared by all tests, so they stay apart through their accounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { CollectionSync } from '../api/CollectionSync';
import { User } from '../api/User';
import { makeStore, setUser } from '../app/state/AppState';
import { installPlatformFakes, type PlatformFakes } from '../platform/testing/installPlatformFakes';
import { registrationData, tempStorage } from '../storage/testing/tempStorage';
import { signUp, startTestServer, type TestServer } from '../../server/src/testing/testServer';

/**
 * Jest lifts jest.mock above the imports and lets its factory use only outside variables whose
 * names start with "mock", so the prefix must stay. The factory returns this same object at call
 * time, which is how URLs filled in later by beforeAll reach the code.
 */
const mockSettings = { API_URL: '', PROFILE_URL: '', SUPPORT_EMAIL: 'help@tallowin.test' };
jest.mock('../app/readSettings', () => ({ readSettings: () => mockSettings }));

// The tests start a server, sign up over it and wait for uploads, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(20_000);

let server: TestServer;
let fakes: PlatformFakes;
beforeAll(async () => {
  server = await startTestServer('sqlite');
  mockSettings.API_URL = server.url;
  mockSettings.PROFILE_URL = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  fakes = installPlatformFakes();
});
// Puts the real fetch back after the test that replaces it; otherwise later tests would go on
// failing their uploads.
afterEach(() => jest.restoreAllMocks());

/**
 * Listed in display order, because the first test compares the whole array and not just its
 * members.
 */
const BUTTONS = [
  'Export JSON',
  'Export CSV',
  'Import File',
  'Share Looking For List',
  'Sign Out',
  'Delete Account',
];

/**
 * Builds the state of a signed-in device in order: the account on the server, the catalogue in
 * storage, the user row, then the store. The screen is required only here, after beforeAll has
 * filled in the server's URL, and rendered last so that it finds the user in the store.
 */
async function setup() {
  const account = await signUp(server, 'Ash Records');
  const storage = await tempStorage();
  const list = (await (await fetch(`${server.url}/list`)).json()) as { pokemons: unknown[] };
  await storage.db.syncPokemonData(list.pokemons);
  const row = await storage.db.setUserData(
    registrationData({ id: account.id, token: account.token, trainerCode: account.trainer_code }),
  );
  const store = makeStore();
  store.dispatch(setUser(new User(storage.db, row, server.url)));
  // getUser reads the store at the time of the call, so after a sign-out it gives null rather than
  // the user from setup.
  const sync = CollectionSync.for(storage.db, server.url, {
    getUser: () => store.getState().u.user,
  });
  const goBack = jest.fn();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { ProfileScreen } = require('./ProfileScreen') as typeof import('./ProfileScreen');
  /* eslint-enable @typescript-eslint/no-require-imports */
  render(
    <Provider store={store}>
      <ProfileScreen navigation={{ goBack }} />
    </Provider>,
  );
  return { account, storage, store, sync, goBack };
}

/**
 * The async act lets promise work started by the press settle before the test goes on. Work that
 * takes longer, such as a request to the server, still needs waitFor. A label that matches no
 * element, or more than one, throws.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
/**
 * Gives undefined when no notice is shown, so a test can assert its absence. promptText throws
 * instead, as it is meant for a prompt that must be open.
 */
const notice = () => screen.queryByTestId('profile.records.message')?.props.children;
const promptText = () => screen.getByTestId('profile.prompt.message').props.children;

describe('the records section of the profile against SQLite and the reference server', () => {
  test('its buttons come in order below the feedback row, each labelled with its text', async () => {
    await setup();
    const section = screen.getByTestId('profile.records');
    expect(
      within(section)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(BUTTONS);
    for (const text of BUTTONS) expect(screen.getByText(text)).toBeTruthy();
  });

  test('"Export JSON" and "Export CSV" hand the files of the day to the platform, read from the device', async () => {
    const { storage } = await setup();
    // Written straight to storage, past the screen, so the exports can contain it only by reading
    // the device.
    await storage.db.setCount(3, 'owned', 1);
    await press('Export JSON');
    await press('Export CSV');
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Uses the local date, with getMonth counting from zero: 5 March 2024 gives "2024-03-05".
    const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    expect(fakes.fileSaver.saved.map((f) => [f.name, f.mimeType])).toEqual([
      [`tallowin-${day}.json`, 'application/json'],
      [`tallowin-${day}.csv`, 'text/csv'],
    ]);
    expect(JSON.parse(fakes.fileSaver.saved[0].text).pokemons).toEqual([
      { pokemon_id: 3, owned: 1, for_trade: 0, looking_for: 0, notes: null },
    ]);
    // Index 1 is the first row after the header. It starts with form id 3 and number 25, followed
    // by the counts 1, 0 and 0.
    expect(fakes.fileSaver.saved[1].text.split('\r\n')[1]).toMatch(/^3,25,Pikachu,normal,1,0,0,/);
  });

  test('an import shows its preview; "Cancel" changes nothing, "Import" marks the forms and sends them', async () => {
    const { account, storage, sync } = await setup();
    const file = {
      name: 'genie.csv',
      text: 'Name,Form,Pokemon Number,Lucky\nPikachu,,25,1\nMew,,151,0\n',
    };
    fakes.filePicker.offer(file);
    await press('Import File');
    expect(promptText()).toBe(
      '1 form will be marked owned, 1 trait mark added, 1 row not recognised.',
    );
    expect(screen.getByText('line 3: Mew')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByTestId('profile.prompt')).toBeNull();
    // Checked in the database itself, which proves that neither the preview nor "Cancel" wrote a
    // count.
    expect(storage.inspect('SELECT id FROM pokemons WHERE owned > 0')).toEqual([]);

    fakes.filePicker.offer(file);
    await press('Import File');
    await press('Import');
    expect(notice()).toBe('Imported 1 form.');
    expect(storage.inspect('SELECT id FROM pokemons WHERE owned > 0')).toEqual([{ id: 3 }]);
    // Pushes the waiting upload out now. The server is then polled until it holds both the count
    // for form 3 and its mark for trait 1.
    await sync.flush();
    await waitFor(async () =>
      expect(await server.store.getCollection(account.id)).toMatchObject({
        pokemons: [{ pokemon_id: 3, owned: 1, for_trade: 0, looking_for: 0 }],
        trait_pokemons: [{ pokemon_id: 3, trait_id: 1, owned: 1 }],
      }),
    );
  });

  test('a file that cannot be read says why, and a closed picker says nothing', async () => {
    await setup();
    // The text breaks off inside the array, which leads to the message about a file that is cut
    // off.
    fakes.filePicker.offer({ name: 'x.json', text: '{"dex": [1, 4' });
    await press('Import File');
    expect(notice()).toBe(
      'This file could not be read: it is not complete JSON; the file may be cut off.',
    );
    expect(screen.queryByTestId('profile.prompt')).toBeNull();
    // Null plays the part of a picker closed without a choice. The notice from the broken file
    // must be gone as well, so this also covers clearing an old message.
    fakes.filePicker.offer(null);
    await press('Import File');
    expect(notice()).toBeUndefined();
  });

  test('"Share Looking For List" shares the forms looked for in catalogue order', async () => {
    const { storage } = await setup();
    // Form 4 is marked before form 1 on purpose: the shared text still lists Bulbasaur first, so
    // the order cannot come from the order of marking.
    await storage.db.setCount(4, 'looking_for', 1);
    await storage.db.setCount(1, 'looking_for', 1);
    await press('Share Looking For List');
    expect(fakes.shareSheet.shared).toEqual([
      {
        message: 'Looking for (2):\nBulbasaur (Normal)\nPikachu (Event, Shiny)',
        title: 'Looking for',
      },
    ]);
  });

  test('"Sign Out" with nothing waiting forgets the account and leaves for the wizard', async () => {
    const { storage, store, goBack } = await setup();
    // setCount changes the device alone and queues no upload, so signing out goes through without
    // a prompt even though a count was set.
    await storage.db.setCount(3, 'owned', 1);
    await press('Sign Out');
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(store.getState().u.user).toBeNull();
    expect(storage.inspect('SELECT * FROM user_data')).toEqual([]);
    expect(storage.inspect('SELECT id FROM pokemons WHERE owned > 0')).toEqual([]);
    // The eight catalogue rows stay; signing out clears the counts in them, not the forms
    // themselves.
    expect(storage.inspect('SELECT COUNT(*) AS n FROM pokemons')).toEqual([{ n: 8 }]);
  });

  test('"Sign Out" with changes the server cannot take asks first; "Cancel" keeps all, "Sign Out Anyway" goes', async () => {
    const { storage, store, sync, goBack } = await setup();
    // Kept before the spy is installed, because the replacement calls it for other paths and would
    // call itself without this reference. Only "/user/pokemon" is refused, so the collection
    // upload fails while the rest of the server stays reachable.
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        new URL(String(input)).pathname === '/user/pokemon'
          ? Promise.reject(new TypeError('fetch failed'))
          : realFetch(input, init),
      );
    const entry = (await storage.db.getPokemons('all'))[0];
    entry.owned = 1;
    // Unlike setCount, a save with upload set leaves a pending entry when the server cannot be
    // reached. That one entry is what makes "Sign Out" ask.
    await sync.save(entry, {
      fields: {},
      writes: [{ kind: 'count', field: 'owned', value: 1 }],
      upload: true,
    });
    expect(await storage.db.countPendingUploads()).toBe(1);

    await press('Sign Out');
    await waitFor(() => expect(promptText()).toBe('Some changes have not reached the server yet.'));
    await press('Cancel');
    expect(store.getState().u.user).not.toBeNull();
    // Cancelling must keep both the user and the waiting change, so the second attempt below meets
    // the same prompt again.
    expect(await storage.db.countPendingUploads()).toBe(1);

    await press('Sign Out');
    await waitFor(() => screen.getByLabelText('Sign Out Anyway'));
    await press('Sign Out Anyway');
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(store.getState().u.user).toBeNull();
    // "Sign Out Anyway" drops the waiting change instead of sending it, as the upload path is
    // still refused at this point.
    expect(await storage.db.countPendingUploads()).toBe(0);
    // The offline mark has nothing left to show for the account that left.
    await waitFor(() => expect(sync.uploadState().waiting).toBe(0));
    expect(storage.inspect('SELECT * FROM user_data')).toEqual([]);
  });

  test('"Delete Account" asks for the PIN; a wrong one is refused with the reason, the right one deletes and signs out', async () => {
    const { account, store, goBack } = await setup();
    await press('Delete Account');
    expect(promptText()).toBe(
      'Enter your PIN to delete your account and all your records. This cannot be undone.',
    );
    const pin = screen.getByTestId('profile.prompt.pin');
    expect(pin.props.placeholder).toBe('****');
    // The event calls the change handler directly, past the input's maxLength. The five nines and
    // four dashes therefore show that the handler itself strips non-digits and keeps the first
    // four: "9-9-9-9-9" becomes "9999".
    fireEvent.changeText(pin, '9-9-9-9-9');
    expect(screen.getByTestId('profile.prompt.pin').props.value).toBe('9999');
    await press('Delete Forever');
    await waitFor(() =>
      expect(screen.getByTestId('profile.prompt.error').props.children).toBe(
        'That PIN is not right for this trainer code. 9 tries left before sign-in pauses.',
      ),
    );
    // The refused PIN must leave the account on the server, and the prompt stays open for the next
    // try.
    expect(await server.store.getAccount(account.id)).not.toBeNull();

    // The right PIN starts with a zero, so it has to travel as text; as a number it would shrink
    // to 123.
    fireEvent.changeText(screen.getByTestId('profile.prompt.pin'), '0123');
    await press('Delete Forever');
    await waitFor(() => expect(goBack).toHaveBeenCalled());
    expect(await server.store.getAccount(account.id)).toBeNull();
    expect(store.getState().u.user).toBeNull();
  });
});
