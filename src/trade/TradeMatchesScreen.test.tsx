/*
 * Runs the trade matches screen against a real server started in the process, with a real User on
 * a temp database; the platform services and the navigation are fakes. Trainers are signed up and
 * given lists over the server's own requests, then the screen is opened for one of them and its
 * cards are compared with what the server should give. The server lives for the whole run, so
 * trainers of earlier tests stay in it. The tests therefore mostly use a pokemon of their own, and
 * ask the server for the expected ids where they share one. Failing or late answers are made by
 * replacing the global fetch.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { User } from '../api/User';
import { makeStore, setUser } from '../app/state/AppState';
import { installPlatformFakes, type PlatformFakes } from '../platform/testing/installPlatformFakes';
import { form, registrationData, tempStorage } from '../storage/testing/tempStorage';
import {
  signUp,
  startTestServer,
  type SignedIn,
  type TestServer,
} from '../../server/src/testing/testServer';
import { TradeMatchesScreen } from './TradeMatchesScreen';
import { CODE_COPIED, EMPTY_TEXT, HIDDEN_NOTE, LOAD_ERROR, NO_MATCH_TEXT } from './tradeMatchRules';

// The two paging tests sign up 53 and 51 trainers one after another, which needs more than the
// default five seconds allow for.
jest.setTimeout(30_000);

/**
 * One server for all tests: a trainer marked in one test can still match in a later one if both
 * use the same pokemon.
 */
let server: TestServer;
/**
 * Installed anew before each test, so the opened addresses, toasts and clipboard checked in a test
 * are its own.
 */
let fakes: PlatformFakes;
beforeAll(async () => {
  // More than a hundred accounts are made from one machine in a run, so the rate limit is switched
  // off.
  server = await startTestServer('sqlite', { signInRateLimit: false });
});
afterAll(() => server.close());
beforeEach(() => {
  fakes = installPlatformFakes();
});
// Puts the real fetch back. A spy left in place would carry its failures or held answers into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Sends both counts each time, with 0 for the one not given: looking_for 1 alone also sends
 * for_trade 0. The status is checked here so that a failed set-up is reported at its source and
 * not as a missing card.
 */
async function mark(
  t: SignedIn,
  pokemon_id: number,
  c: { for_trade?: number; looking_for?: number },
) {
  const res = await server.post('/user/pokemon', {
    id: t.id,
    token: t.token,
    pokemon_id,
    owned: 1,
    for_trade: c.for_trade ?? 0,
    looking_for: c.looking_for ?? 0,
    trait_id: null,
  });
  expect(res.status).toBe(200);
}

/**
 * Signs up a trainer and, if profile fields are given, saves them before returning, so that the
 * hidden or public fields hold by the time the screen asks for matches.
 */
async function trainer(name: string, profile: Record<string, unknown> = {}) {
  const t = await signUp(server, name);
  if (Object.keys(profile).length > 0)
    expect((await server.post(`/user/${t.token}`, { id: t.id, ...profile })).status).toBe(200);
  return t;
}

/** The screen for a signed-up trainer, with a real User on a temp database. */
async function open(
  account: SignedIn,
  name: string,
  token = account.token,
  onStorage?: Awaited<ReturnType<typeof tempStorage>>,
) {
  // Stands in for the navigator's focus event: the screen's listeners are gathered here and
  // refocus calls them.
  const focusListeners: (() => void)[] = [];
  // A test may pass the storage of an earlier open to keep what was saved on the device.
  const storage = onStorage ?? (await tempStorage());
  // The token is a parameter of its own, so a test can open the screen with one the server does
  // not know, while id and code are still the account's.
  const row = await storage.db.setUserData(
    registrationData({
      id: account.id,
      playerName: name,
      trainerCode: account.trainer_code,
      token,
    }),
  );
  const user = new User(storage.db, row, server.url);
  // The user is in the store before the first render, so the screen starts out signed in.
  const store = makeStore();
  store.dispatch(setUser(user));
  const navigation = {
    navigate: jest.fn(),
    getState: () => undefined,
    getParent: () => undefined,
    addListener: (event: string, listener: () => void) => {
      if (event === 'focus') focusListeners.push(listener);
      return () => focusListeners.splice(focusListeners.indexOf(listener), 1);
    },
  };
  render(
    <Provider store={store}>
      <TradeMatchesScreen navigation={navigation} apiUrl={server.url} />
    </Provider>,
  );
  /** The screen shown again, as when the menu closes over it. */
  const refocus = () => act(async () => focusListeners.forEach((listener) => listener()));
  return { user, storage, navigation, refocus, store };
}

/**
 * Reads the list's data and not the drawn cards, since a FlatList draws only part of a long list.
 * It throws while no list is shown, which waitFor takes as "not yet".
 */
const listData = () => screen.getByTestId('trade.list').props.data as { id: number }[];

describe('the trade matches screen against the reference server', () => {
  test('shows the loading look, then a card per match with the public fields and both rows; opens the profile and copies the code', async () => {
    const me = await trainer('Screen Caller');
    await mark(me, 1, { looking_for: 1 });
    await mark(me, 3, { for_trade: 1 });
    const shy = await trainer('Shy Trader', {
      is_player_name_visible: 0,
      is_trainer_code_visible: 0,
      location: 'Viridian',
      is_location_visible: 0,
    });
    // This trainer offers what the caller seeks (1) and seeks what the caller offers (3): a match
    // in both directions. The next one only seeks 3, a match in one direction.
    await mark(shy, 1, { for_trade: 1 });
    await mark(shy, 3, { looking_for: 1 });
    const open_ = await trainer('Open Trader', { location: 'Saffron', is_location_visible: 1 });
    await mark(open_, 3, { looking_for: 1 });

    await open(me, 'Screen Caller');
    // Checked without waiting, because the loading look has to be there before the answer comes.
    expect(screen.getByTestId('trade.loading')).toBeTruthy();
    const shyCard = await screen.findByTestId(`trade.card.${shy.id}`);
    expect(shyCard).toBeTruthy();
    // The two-way match comes before the one-way match.
    expect(listData().map((m) => m.id)).toEqual([shy.id, open_.id]);

    // The hidden trainer: "A trainer", no location, no code button; mutual, so both rows.
    expect(screen.getByText('A trainer')).toBeTruthy();
    expect(screen.queryByText('Shy Trader')).toBeNull();
    expect(screen.queryByText('Viridian')).toBeNull();
    expect(screen.queryByTestId(`trade.card.${shy.id}.copyCode`)).toBeNull();
    expect(screen.getByTestId(`trade.card.${shy.id}.get.form.1`).props.accessibilityLabel).toBe(
      'Bulbasaur, Normal',
    );
    // Each picture with its name under it, as the grid's cards have.
    expect(screen.getByTestId(`trade.card.${shy.id}.get.form.1.name`).props.children).toBe(
      'Bulbasaur',
    );
    expect(screen.getByTestId(`trade.card.${shy.id}.give.form.3`)).toBeTruthy();
    expect(screen.queryByTestId(`trade.card.${shy.id}.code`)).toBeNull();
    // One "get" row, from the two-way match, and two "give" rows, since both trainers seek pokemon
    // 3.
    expect(screen.getAllByText('You can get')).toHaveLength(1);
    expect(screen.getAllByText('You can give')).toHaveLength(2);

    // The open trainer: name, location and code.
    expect(screen.getByText('Open Trader')).toBeTruthy();
    expect(screen.getByTestId(`trade.card.${open_.id}.location`).props.children).toBe('Saffron');
    // The public code shown as the app writes codes, beside its copy button.
    expect(screen.getByTestId(`trade.card.${open_.id}.code`).props.children).toBe(
      open_.trainer_code.replace(/^(\d{4})(\d{4})(\d{4})$/, '$1-$2-$3'),
    );
    fireEvent.press(screen.getByLabelText('Open profile of A trainer'));
    await act(async () => undefined);
    // The address is built on the account id, so a trainer whose name is hidden can still be
    // opened without showing it.
    expect(fakes.urlOpener.opened).toEqual([`${server.url}/trainer/${shy.id}`]);
    fireEvent.press(screen.getByLabelText('Copy code of Open Trader'));
    await waitFor(() => expect(fakes.toast.shown).toEqual([CODE_COPIED]));
    // The clipboard gets the bare twelve digits; the dashes belong to the display.
    expect(fakes.clipboard.current).toBe(open_.trainer_code);
  });

  test('the switch hides the trainer from other trainers at once, saved locally and on the server; on again brings them back', async () => {
    const me = await trainer('Switcher');
    await mark(me, 5, { for_trade: 1 });
    const other = await trainer('Looker');
    await mark(other, 5, { looking_for: 1 });
    // Asks the server directly as the given trainer, past the screen, to see what others are
    // shown.
    const seenBy = async (t: SignedIn) => {
      const res = await fetch(`${server.url}/trade/matches`, {
        headers: { authorization: `Bearer ${t.token}` },
      });
      return ((await res.json()) as { matches: { id: number }[] }).matches.map((m) => m.id);
    };
    // Makes the later absence mean something: the trainer was visible to begin with.
    expect(await seenBy(other)).toContain(me.id);

    const { user, storage } = await open(me, 'Switcher');
    await screen.findByTestId(`trade.card.${other.id}`);
    const toggle = screen.getByLabelText('Let other trainers find me');
    expect(toggle.props.accessibilityState).toEqual({ checked: true });
    expect(screen.queryByText(HIDDEN_NOTE)).toBeNull();

    await act(async () => {
      fireEvent.press(toggle);
    });
    // The element is looked up again so that its state after the press is read.
    expect(screen.getByLabelText('Let other trainers find me').props.accessibilityState).toEqual({
      checked: false,
    });
    expect(screen.getByText(HIDDEN_NOTE)).toBeTruthy();
    expect(user.data.is_player_visible_in_search).toBe(0);
    // The local value has changed by now, but the request to the server may still be on its way,
    // so this one is waited for.
    await waitFor(async () =>
      expect((await server.store.getAccount(me.id))?.is_player_visible_in_search).toBe(0),
    );
    // Read through a separate connection, which shows that the value reached the file and not just
    // memory.
    expect(storage.inspect('SELECT is_player_visible_in_search AS v FROM user_data')).toEqual([
      { v: 0 },
    ]);
    expect(await seenBy(other)).not.toContain(me.id);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Let other trainers find me'));
    });
    await waitFor(async () => expect(await seenBy(other)).toContain(me.id));
  });

  test('shown again, the screen asks again: a trainer who hid meanwhile is gone, the others stay', async () => {
    const me = await trainer('Returner');
    await mark(me, 4, { looking_for: 1 });
    const stays = await trainer('Stayer');
    await mark(stays, 4, { for_trade: 1 });
    const leaves = await trainer('Leaver');
    await mark(leaves, 4, { for_trade: 1 });
    const { refocus } = await open(me, 'Returner');
    await screen.findByTestId(`trade.card.${leaves.id}`);
    // Done on the server behind the screen's back; the card is still shown until the screen asks
    // again.
    expect(
      (
        await server.post(`/user/${leaves.token}`, {
          id: leaves.id,
          is_player_visible_in_search: 0,
        })
      ).status,
    ).toBe(200);
    await refocus();
    // No loading look in between: the cards stay until the new page comes.
    expect(screen.queryByTestId('trade.loading')).toBeNull();
    // Waits on the exact list: the old one also held the trainer who stays, so checking for that
    // card alone would pass too early.
    await waitFor(() => expect(listData().map((m) => m.id)).toEqual([stays.id]));
    expect(screen.queryByTestId(`trade.card.${leaves.id}`)).toBeNull();
  });

  test('the empty look names what to do: fill the lists, or wait for other trainers', async () => {
    const me = await trainer('Lonely');
    // Nothing is marked on the device or the server, which gives the text about filling the lists.
    const { storage } = await open(me, 'Lonely');
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();

    // Lists on the device, and nobody on the server who matches them.
    screen.unmount();
    // The form is put into the local catalogue first, then gets its count.
    await storage.db.syncPokemonData([form(9, 9)]);
    await storage.db.setCount(9, 'looking_for', 1);
    // The same storage goes in again, since a new one would have empty lists and give the first
    // text once more.
    const again = await open(me, 'Lonely', me.token, storage);
    expect(await screen.findByText(NO_MATCH_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(again.storage).toBe(storage);
  });

  test('a failed load shows the error with Retry, and Retry loads the list', async () => {
    const me = await trainer('Retrier');
    await mark(me, 6, { looking_for: 1 });
    const giver = await trainer('Retry Giver');
    await mark(giver, 6, { for_trade: 1 });
    const realFetch = globalThis.fetch;
    // Set up after the trainers are, so the single rejection is left for the screen's own first
    // request. Later calls go through to the real fetch.
    const spy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementationOnce(() => Promise.reject(new TypeError('Network request failed')))
      .mockImplementation((input, init) => realFetch(input, init));
    await open(me, 'Retrier');
    expect(await screen.findByText(LOAD_ERROR)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByTestId(`trade.card.${giver.id}`)).toBeTruthy();
    // The token went in the header, never in the address.
    for (const [input, init] of spy.mock.calls) {
      expect(String(input)).not.toContain(me.token);
      // The headers are read as a plain object, so the spelling "Authorization" with its capital
      // matters here.
      expect((init?.headers as Record<string, string>).Authorization).toBe(`Bearer ${me.token}`);
    }
  });

  test('a sign-in the server refuses says so, with Retry', async () => {
    const me = await trainer('Refused Screen');
    // The account exists, but the stored token is not its own, so the refusal comes from the
    // server and not from a failed connection.
    await open(me, 'Refused Screen', 'not-a-token-the-server-knows-0001');
    expect(await screen.findByText(/no longer valid/)).toBeTruthy();
    expect(screen.getByLabelText('Retry')).toBeTruthy();
  });

  test('the end of the list loads the next page, each trainer once', async () => {
    const me = await trainer('Page Caller');
    await mark(me, 7, { looking_for: 1 });
    const ids: number[] = [];
    // 53 matches make one full page of 50 and a second of 3.
    for (let i = 0; i < 53; i += 1) {
      const t = await trainer(`Page Giver ${i}`);
      await mark(t, 7, { for_trade: 1 });
      ids.push(t.id);
    }
    // Equal scores come by account id (random).
    ids.sort((a, b) => a - b);
    await open(me, 'Page Caller');
    await screen.findByTestId(`trade.card.${ids[0]}`);
    expect(listData()).toHaveLength(50);
    await act(async () => {
      fireEvent(screen.getByTestId('trade.list'), 'endReached');
    });
    await waitFor(() => expect(listData()).toHaveLength(53));
    // Comparing the whole list proves order and uniqueness together: a trainer repeated or lost
    // between the pages would break it.
    expect(listData().map((m) => m.id)).toEqual(ids);
    // A second end event with nothing left to load must add nothing.
    await act(async () => {
      fireEvent(screen.getByTestId('trade.list'), 'endReached');
    });
    expect(listData()).toHaveLength(53);
  });

  test('a further page that fails says so below the list, with a Retry that loads it', async () => {
    const me = await trainer('More Caller');
    await mark(me, 8, { looking_for: 1 });
    // One more than a page holds, so that there is a further page to fail.
    for (let i = 0; i < 51; i += 1)
      await mark(await trainer(`More Giver ${i}`), 8, { for_trade: 1 });
    const realFetch = globalThis.fetch;
    let failNextPage = true;
    // Only a request with a cursor is rejected, so the first page loads. The flag drops before the
    // rejection, which lets the Retry through.
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (failNextPage && String(input).includes('cursor=')) {
        failNextPage = false;
        return Promise.reject(new TypeError('Network request failed'));
      }
      return realFetch(input, init);
    });
    await open(me, 'More Caller');
    await waitFor(() => expect(listData()).toHaveLength(50));
    await act(async () => {
      fireEvent(screen.getByTestId('trade.list'), 'endReached');
    });
    const failure = await screen.findByTestId('trade.moreError');
    expect(within(failure).getByText(LOAD_ERROR)).toBeTruthy();
    // The failure leaves the 50 cards in place.
    expect(listData()).toHaveLength(50);
    fireEvent.press(within(failure).getByLabelText('Retry'));
    await waitFor(() => expect(listData()).toHaveLength(51));
    expect(screen.queryByTestId('trade.moreError')).toBeNull();
  });

  test('the answer of an older load that comes after a newer one never replaces it', async () => {
    const me = await trainer('Late Caller');
    await mark(me, 2, { looking_for: 1 });
    const stays = await trainer('Late Stayer');
    await mark(stays, 2, { for_trade: 1 });
    const leaves = await trainer('Late Leaver');
    await mark(leaves, 2, { for_trade: 1 });
    const { refocus } = await open(me, 'Late Caller');
    await waitFor(() => expect(listData()).toHaveLength(2));

    // The answer of the load on showing the screen again is held back once the server gave it.
    const release = holdNextMatchesAnswer();
    // This request goes out while both givers are visible, so its answer can still carry the one
    // who hides next.
    await refocus();
    expect(
      (
        await server.post(`/user/${leaves.token}`, {
          id: leaves.id,
          is_player_visible_in_search: 0,
        })
      ).status,
    ).toBe(200);
    // Pulled down: a newer load, answered at once without the trainer who hid.
    await act(async () => {
      fireEvent(screen.getByTestId('trade.list'), 'refresh');
    });
    // The newer answer must be on screen before the older is released, or the order under test
    // would not arise.
    await waitFor(() => expect(listData().map((m) => m.id)).toEqual([stays.id]));
    await act(async () => {
      // The pause gives the late answer time to reach the screen; without it the check below could
      // pass before any harm was done.
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(listData().map((m) => m.id)).toEqual([stays.id]);
  });

  test('the matches of the trainer signed in before never replace those of the one signed in now', async () => {
    const first = await trainer('First Signed In');
    await mark(first, 2, { looking_for: 1 });
    const second = await trainer('Second Signed In');
    await mark(second, 2, { for_trade: 1 });
    const idsOf = async (t: SignedIn) => {
      const res = await fetch(`${server.url}/trade/matches`, {
        headers: { authorization: `Bearer ${t.token}` },
      });
      return ((await res.json()) as { matches: { id: number }[] }).matches.map((m) => m.id);
    };
    // Asked from the server, not written down, because pokemon 2 was also used by the test before
    // and its trainers may match too.
    const [firstIds, secondIds] = [await idsOf(first), await idsOf(second)];
    // If both trainers had the same matches, a wrong replacement would go unseen.
    expect(firstIds).not.toEqual(secondIds);
    // Must come before the screen opens, since opening it sends the request to be held, and after
    // the two direct requests above, which would otherwise be caught.
    const release = holdNextMatchesAnswer();
    const { store, storage } = await open(first, 'First Signed In');
    // Another trainer signs in on this device while the first trainer's page is on its way.
    const row = await storage.db.setUserData(
      registrationData({ id: second.id, trainerCode: second.trainer_code, token: second.token }),
    );
    await act(async () => {
      // The screen stays mounted and just the user in the store changes.
      store.dispatch(setUser(new User(storage.db, row, server.url)));
    });
    await waitFor(() => expect(listData().map((m) => m.id)).toEqual(secondIds));
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(listData().map((m) => m.id)).toEqual(secondIds);
  });
});

/** Holds back the next answer of GET /trade/matches, once the server gave it, until released. */
function holdNextMatchesAnswer(): () => void {
  // Taken before the spy is set, so that the replacement calls the real function and not itself.
  const realFetch = globalThis.fetch;
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  let hold = true;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The request is sent straight away even if its answer is held, so the server answers from its
    // state at that time.
    const answer = realFetch(input, init);
    if (!hold || !String(input).includes('/trade/matches')) return answer;
    // Cleared at the first match, so a newer load overtakes the held one.
    hold = false;
    return answer.then(async (res) => {
      await released;
      return res;
    });
  });
  return release;
}
