/*
 * Renders the profile screen over a real test server and a temporary SQLite database, with the
 * platform services faked. `setup` signs up an account, writes the matching local row, puts a
 * `User` over both into a new store and renders the screen. Tests then type into fields, leave
 * them and compare what the field shows, what the row holds and what the server holds. Outgoing
 * bodies are collected in `sent` by a spy that still passes requests on. One server serves the
 * whole file, so accounts from earlier tests remain on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { User } from '../api/User';
import { makeStore, setUser } from '../app/state/AppState';
import { installPlatformFakes, type PlatformFakes } from '../platform/testing/installPlatformFakes';
import { registrationData, tempStorage } from '../storage/testing/tempStorage';
import {
  signUp,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../../server/src/testing/testServer';

// The screen reads the server address from the build settings; here it is the test server's.
const mockSettings = { API_URL: '', PROFILE_URL: '', SUPPORT_EMAIL: 'help@tallowin.test' };
// Jest lifts this call above the imports and lets the factory use an outer variable because its
// name starts with `mock`. The object is read when `readSettings` is called, not when the mock is
// set up.
jest.mock('../app/readSettings', () => ({ readSettings: () => mockSettings }));

// Replaces Jest's default limit of five seconds, for hooks as well as tests; starting the server
// and signing up count towards it.
jest.setTimeout(20_000);

let server: TestServer;
let fakes: PlatformFakes;
beforeAll(async () => {
  server = await startTestServer('sqlite');
  // The fields are changed in place because the mocked `readSettings` hands out this same object.
  mockSettings.API_URL = server.url;
  mockSettings.PROFILE_URL = server.url;
});
afterAll(() => server.close());

/** Every request the app sends, as path and parsed body, seen on its way out. */
let sent: { path: string; body: Record<string, unknown> }[] = [];
beforeEach(() => {
  fakes = installPlatformFakes();
  sent = [];
  // Taken before the spy is installed: calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    // Requests without a string body pass through unrecorded, so the counts of `sent` are counts
    // of requests that carry data.
    if (typeof init?.body === 'string')
      sent.push({ path: url.pathname, body: JSON.parse(init.body) });
    return realFetch(input, init);
  });
});
// Puts the real fetch back, so the next `beforeEach` does not capture the previous test's spy as
// the real one.
afterEach(() => jest.restoreAllMocks());

/**
 * Signing up comes first because the local row needs the account's id, code and token. The screen
 * is required in here, not imported at the top, so it loads after `beforeAll` has filled in the
 * server address. The null location and the given Discord handle are starting values that tests
 * below count on.
 */
async function setup(name = 'Ash Profile') {
  const account = await signUp(server, name);
  const storage = await tempStorage();
  const row = await storage.db.setUserData(
    registrationData({
      id: account.id,
      playerName: name,
      trainerCode: account.trainer_code,
      token: account.token,
      location: null,
      discord: 'ash#0001',
    }),
  );
  const store = makeStore();
  store.dispatch(setUser(new User(storage.db, row, server.url)));
  const goBack = jest.fn();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { ProfileScreen } = require('./ProfileScreen') as typeof import('./ProfileScreen');
  /* eslint-enable @typescript-eslint/no-require-imports */
  render(
    <Provider store={store}>
      <ProfileScreen navigation={{ goBack }} />
    </Provider>,
  );
  // Only what the screen sends counts from here on.
  sent = [];
  // Both readers go round the screen and its store: one queries the SQLite table, the other asks
  // the server's own store, so neither adds to `sent`.
  const storedRow = () => storage.inspect('SELECT * FROM user_data')[0];
  const onServer = async () => (await server.store.getAccount(account.id))!;
  return { account, storage, store, goBack, storedRow, onServer };
}

const field = (name: string) => screen.getByTestId(`profile.${name}.input`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
/**
 * The async `act` lets promise work started by the blur run before the test goes on. A request may
 * still be under way afterwards, which is why server checks use `waitFor`.
 */
const leave = async (name: string) => {
  await act(async () => {
    fireEvent(field(name), 'blur');
  });
};
/**
 * Gives undefined when no error is displayed; a `getBy` query would throw instead.
 */
const message = (name: string) => screen.queryByTestId(`profile.${name}.error`)?.props.children;
/**
 * Puts a dash after each four digits that have another digit behind them: 123456789012 becomes
 * 1234-5678-9012, with no dash at the end because nothing follows 9012.
 */
const groups = (code: string) => code.replace(/(\d{4})(?=\d)/g, '$1-');

describe('the profile screen against SQLite and the reference server', () => {
  test('opens with the stored code in groups and each switch from the record', async () => {
    const { account } = await setup();
    expect(field('trainer_code').props.value).toBe(groups(account.trainer_code));
    expect(field('player_name').props.value).toBe('Ash Profile');
    expect(field('location').props.placeholder).toBe('Tap to add Location');
    expect(field('discord').props.value).toBe('ash#0001');
    for (const label of ['Player Name', 'Trainer Code', 'Location']) {
      const toggle = screen.getByLabelText(`${label} visibility`);
      expect(toggle.props.accessibilityRole).toBe('switch');
      expect(toggle.props.accessibilityState).toEqual({ checked: true });
    }
    expect(screen.getAllByText('Public')).toHaveLength(3);
  });

  test('a 3-character name shows "Invalid Name" and is not stored; 4 characters are stored on leaving, signs removed', async () => {
    const { storedRow, onServer } = await setup();
    // Five characters are typed, but the dot and the space are dropped first, so the length check
    // sees the three of "Ash".
    type('player_name', 'A.s h');
    expect(field('player_name').props.value).toBe('Ash');
    expect(message('player_name')).toBe('Invalid Name');
    await leave('player_name');
    expect(sent).toEqual([]);
    expect(storedRow().player_name).toBe('Ash Profile');

    // Without the exclamation mark this is "Ashy", exactly the four characters needed.
    type('player_name', 'Ash!y');
    expect(message('player_name')).toBeUndefined();
    await leave('player_name');
    await waitFor(async () => expect((await onServer()).player_name).toBe('Ashy'));
    // Not retried: once the server has the name, the local row must hold it already.
    expect(storedRow().player_name).toBe('Ashy');
  });

  test('an incomplete code goes back to the stored one on leaving, with "Invalid code" kept; nothing is sent', async () => {
    const { account, storedRow } = await setup();
    // Nine characters of the grouped form are eight digits and a dash, as in 1234-5678 out of
    // 1234-5678-9012.
    type('trainer_code', groups(account.trainer_code).slice(0, 9));
    expect(message('trainer_code')).toBe('Invalid code');
    await leave('trainer_code');
    expect(field('trainer_code').props.value).toBe(groups(account.trainer_code));
    expect(message('trainer_code')).toBe('Invalid code');
    expect(sent).toEqual([]);
    expect(storedRow().trainer_code).toBe(account.trainer_code);
  });

  test("another trainer's code is refused with the server's reason; the old code stays on the device and the server", async () => {
    // Signed up before `setup`, which empties `sent` at its end, so nothing from this sign-up is
    // counted below.
    const other: SignedIn = await signUp(server, 'Misty Other');
    const { account, storedRow, onServer } = await setup();
    type('trainer_code', other.trainer_code);
    await leave('trainer_code');
    await waitFor(() =>
      expect(message('trainer_code')).toBe('Trainer code is already associated with another user'),
    );
    // A refused code stays in the field for correction, unlike an incomplete one, which gives way
    // to the stored code.
    expect(field('trainer_code').props.value).toBe(groups(other.trainer_code));
    expect(storedRow().trainer_code).toBe(account.trainer_code);
    expect((await onServer()).trainer_code).toBe(account.trainer_code);
    // Exactly one request: after a refusal the whole record is not sent.
    expect(sent).toEqual([
      {
        path: `/user/${account.token}`,
        body: { id: account.id, trainer_code: other.trainer_code },
      },
    ]);
  });

  test('with the server unreachable the code is not stored and the trainer is told to try again', async () => {
    const { account, storedRow } = await setup();
    const free = `8${account.trainer_code.slice(1)}`;
    // The request fails on its way out, as it does without a network.
    (globalThis.fetch as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(new TypeError('fetch failed')),
    );
    type('trainer_code', free);
    await leave('trainer_code');
    await waitFor(() =>
      expect(message('trainer_code')).toBe('Could not reach the server. Try again.'),
    );
    expect(storedRow().trainer_code).toBe(account.trainer_code);
  });

  test('an accepted code is sent alone, then within the whole record, and stored on both sides', async () => {
    const { account, storedRow, onServer } = await setup();
    const free = `7${account.trainer_code.slice(1)}`;
    type('trainer_code', free);
    expect(field('trainer_code').props.value).toBe(groups(free));
    await leave('trainer_code');
    await waitFor(() => expect(sent).toHaveLength(2));
    // `sent` fills as a request goes out, before the server has handled it, so two recorded
    // requests do not yet prove that the code was stored.
    await waitFor(async () => expect((await onServer()).trainer_code).toBe(free));
    // `toEqual` allows no further fields in the first body, while `toMatchObject` below lets the
    // full record carry more.
    expect(sent[0]).toEqual({
      path: `/user/${account.token}`,
      body: { id: account.id, trainer_code: free },
    });
    expect(sent[1].path).toBe(`/user/${account.token}`);
    expect(sent[1].body).toMatchObject({
      id: account.id,
      player_name: 'Ash Profile',
      trainer_code: free,
      token: account.token,
      is_trainer_code_visible: 1,
    });
    expect(storedRow().trainer_code).toBe(free);
    expect(message('trainer_code')).toBeUndefined();
  });

  test('location and handles are saved when editing ends; an emptied or cleared field is stored as null', async () => {
    const { storedRow, onServer } = await setup();
    type('location', 'Cerulean City');
    expect(sent).toEqual([]);
    await leave('location');
    await waitFor(async () => expect((await onServer()).location).toBe('Cerulean City'));
    expect(storedRow().location).toBe('Cerulean City');

    type('twitter', 'ash_k');
    await act(async () => {
      // Submitting from the keyboard is the other way to end editing, and saves without a blur.
      fireEvent(field('twitter'), 'submitEditing');
    });
    await waitFor(async () => expect((await onServer()).twitter).toBe('ash_k'));

    type('twitter', '');
    await leave('twitter');
    await waitFor(async () => expect((await onServer()).twitter).toBeNull());
    expect(storedRow().twitter).toBeNull();

    fireEvent.press(screen.getByLabelText('Clear Discord'));
    expect(field('discord').props.value).toBe('');
    expect(field('discord').props.placeholder).toBe('Your Discord Handle');
    await waitFor(async () => expect((await onServer()).discord).toBeNull());
    expect(storedRow().discord).toBeNull();

    // The clear icon of a handle that is already empty saves null again.
    const before = sent.length;
    fireEvent.press(screen.getByLabelText('Clear Reddit'));
    await waitFor(() => expect(sent).toHaveLength(before + 1));
    // The handles cleared earlier are in this body too, since a save sends the record and not just
    // the changed field.
    expect(sent[before].body).toMatchObject({ reddit: null, discord: null, twitter: null });

    // A handle that never had a value, entered and left untouched, saves none, not "".
    await leave('facebook');
    await waitFor(() => expect(sent).toHaveLength(before + 2));
    expect(sent[before + 1].body).toMatchObject({ facebook: null });
    expect(storedRow().facebook).toBeNull();
  });

  test.each([
    ['Player Name', 'is_player_name_visible'],
    ['Trainer Code', 'is_trainer_code_visible'],
    ['Location', 'is_location_visible'],
  ] as const)('the %s switch flips 1, 0, 1 in the row and on the server', async (label, column) => {
    const { storedRow, onServer } = await setup();
    const toggle = () => screen.getByLabelText(`${label} visibility`);
    // The switch starts at 1, so the first press must give 0 and the second 1.
    for (const expected of [0, 1]) {
      fireEvent.press(toggle());
      // Checked without waiting: the switch turns at once, before the server has the new value.
      expect(toggle().props.accessibilityState).toEqual({ checked: expected === 1 });
      // Cutting three characters from the front and eight from the end turns
      // `is_player_name_visible` into `player_name`, the name used in the test id.
      expect(screen.getByTestId(`profile.${column.slice(3, -8)}.switch.text`).props.children).toBe(
        expected === 1 ? 'Public' : 'Hidden',
      );
      await waitFor(async () => expect((await onServer())[column]).toBe(expected));
      expect(storedRow()[column]).toBe(expected);
    }
  });

  test('the feedback row opens a mail to the support address; the close icon goes back', async () => {
    const { goBack } = await setup();
    fireEvent.press(screen.getByLabelText('Leave Feedback / Report a Bug'));
    // An empty async `act` gives promise work started by the press a chance to finish before the
    // fake opener is read.
    await act(async () => undefined);
    expect(fakes.urlOpener.opened).toEqual(['mailto:help@tallowin.test?subject=Corvessa Feedback']);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
