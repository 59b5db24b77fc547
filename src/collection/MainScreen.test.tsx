/*
 * Runs the collection screen against a SQLite database and a started test server, and follows an
 * action to the drawn cards and popup, the device's tables and the server's store. In the first
 * group a wrapper around the global fetch records uploads, counts catalogue requests and can delay
 * or refuse requests, so a test decides what happens before an answer arrives. Navigation is a
 * stub, and the wizard is not drawn: the tests call the sender it would be given. Each test signs
 * up its own account, which keeps tests on a shared server apart.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type {
  MainStackNavigation,
  RegisterSender,
  SenderRelay,
} from '../app/navigation/NavigationTypes';
import { makeStore, signedOut } from '../app/state/AppState';
import { installPlatformFakes } from '../platform/testing/installPlatformFakes';
import { Database } from '../storage/Database';
import { registrationData, tempStorage } from '../storage/testing/tempStorage';
import { accessTokens } from '../../server/src/security/accessTokens';
import { signUp, startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { MainScreen } from './MainScreen';

// Jest's default of 5 seconds is too short here, since a single wait for the first card may
// already take up to 10.
jest.setTimeout(30_000);

// The fixture catalogue: 1 Bulbasaur normal, 2 Bulbasaur shiny, 3 Pikachu normal,
// 4 Pikachu event-shiny, 5 Exeggutor alola, 6 Articuno legendary, 7 Pichu baby, 8 Treecko.

type Inspect = Awaited<ReturnType<typeof tempStorage>>['inspect'];

describe('the collection screen on real SQLite and the reference server', () => {
  let server: TestServer;
  // One server serves the whole group; the tests stay independent because each works with a fresh
  // account and fresh storage.
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  let uploads: Record<string, unknown>[];
  let ownedAnswers: number;
  let catalogueRequests: number;
  let realFetch: typeof fetch;
  let fakes: ReturnType<typeof installPlatformFakes>;
  // While set, uploads fail as they do without a connection.
  let uploadsUnreachable: boolean;
  // While set, owned-state requests wait for it before they go out.
  let ownedHeld: Promise<void> | null;
  // Everything the fetch wrapper reads or writes is reset here, so no count or held request passes
  // from one test to the next. The real fetch has to be saved before it is replaced, because the
  // wrapper calls it.
  beforeEach(() => {
    fakes = installPlatformFakes();
    uploadsUnreachable = false;
    ownedHeld = null;
    uploads = [];
    ownedAnswers = 0;
    catalogueRequests = 0;
    realFetch = globalThis.fetch;
    // Records what the app sends to "/user/pokemon"; every request still goes to the server.
    globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
      if (String(input).endsWith('/user/pokemon') && typeof init?.body === 'string') {
        // A refused upload is not recorded, so uploads holds only bodies that were passed on to
        // the server. A TypeError is what fetch itself rejects with when the network fails.
        if (uploadsUnreachable) return Promise.reject(new TypeError('Failed to fetch'));
        uploads.push(JSON.parse(init.body) as Record<string, unknown>);
      }
      // Counts only addresses with a query after "/list". The request in returningDevice has none
      // and also uses realFetch, so it stays out of the count.
      if (String(input).includes('/list?')) catalogueRequests += 1;
      // ownedHeld is read at the moment of the request: a test must set it before the screen asks,
      // and a request that already went out cannot be held any more.
      const held = String(input).endsWith('/user/get') ? ownedHeld : null;
      const answer = held ? held.then(() => realFetch(input, init)) : realFetch(input, init);
      // The count rises 20 ms after the answer, which gives the app a moment to start working on
      // it. The empty second handler keeps a rejection from being reported as unhandled on this
      // side branch; the app still receives the original promise with its failure.
      if (String(input).endsWith('/user/get')) {
        // A request the app aborts (the screen unmounted at a test's end) is no answer.
        answer.then(
          () => setTimeout(() => (ownedAnswers += 1), 20),
          () => undefined,
        );
      }
      return answer;
    }) as typeof fetch;
  });
  afterEach(() => {
    // Without this the next beforeEach would save the wrapper as the real fetch, and the wrappers
    // would nest.
    globalThis.fetch = realFetch;
  });

  // Starts the screen as a signed-in trainer and waits for card 2. The registration is written to
  // the device before the first render, so no wizard is needed. In the result, row reads the
  // device's table directly and not through the app, while serverRow reads the server's store and
  // gives undefined when the account has no row for that form.
  async function open() {
    const storage = await tempStorage();
    const account = await signUp(server);
    await storage.db.setUserData(registrationData({ id: account.id, token: account.token }));
    const opened: string[] = [];
    const navigation = {
      getState: () => ({
        routeNames: ['Main', 'Menu', 'Register', 'FieldGuide'],
        routes: [{ name: 'Main' }],
      }),
      getParent: () => undefined,
      // push and navigate write to the same list, so a test can check which screen was opened
      // without depending on which of the two was used.
      push: (name: string) => opened.push(name),
      navigate: (name: string) => opened.push(name),
    } as unknown as MainStackNavigation;
    render(
      <Provider store={makeStore()}>
        <MainScreen navigation={navigation} apiUrl={server.url} />
      </Provider>,
    );
    await screen.findByTestId('card.2', undefined, { timeout: 10_000 });
    const row = (id: number) => storage.inspect('SELECT * FROM pokemons WHERE id = ?', id)[0];
    const onServer = async () => server.store.getCollection(account.id);
    const serverRow = async (id: number) =>
      (await onServer()).pokemons.find((p) => p.pokemon_id === id);
    return { ...storage, account, opened, row, onServer, serverRow };
  }

  /**
   * A device the trainer comes back to: the catalogue and the plain owned state of an earlier
   * visit merged (not the forms under traits), while another device has since owned form 2 and,
   * under Lucky, form 1 on the server. Owned-state requests wait until `release`.
   */
  async function returningDevice() {
    const storage = await tempStorage();
    const account = await signUp(server);
    await storage.db.setUserData(registrationData({ id: account.id, token: account.token }));
    // The catalogue comes from the same server the screen will use, so the ids on the device match
    // the ones written to the server below.
    const list = (await (await realFetch(`${server.url}/list`)).json()) as { pokemons: unknown[] };
    await storage.db.syncPokemonData(list.pokemons);
    // An empty owned list is merged as the plain state, with traits left false. For this account
    // the device therefore counts its plain states as known and those under traits as not yet
    // merged, and the Lucky test rests on that difference.
    await storage.db.setOwnedPokemonsFromServer([], undefined, {
      accountId: account.id,
      plain: true,
      traits: false,
      collectionVersion: null,
      complete: true,
    });
    // The store is given the hash of the token, not the token. Both writes are made after the
    // device's merge, so the device cannot know of them until the held requests are answered.
    const tokenHash = accessTokens.hash(account.token);
    await server.store.setPokemon(account.id, tokenHash, {
      pokemon_id: 2,
      owned: 1,
      for_trade: 0,
      looking_for: 0,
    });
    await server.store.setTraitPokemon(account.id, tokenHash, {
      pokemon_id: 1,
      trait_id: 1,
      owned: 1,
    });
    // The promise's executor runs at once, so release is already the real resolver when it is
    // returned. ownedHeld is set before the render because the screen may ask for owned states as
    // soon as it is mounted.
    let release: () => void = () => undefined;
    ownedHeld = new Promise((resolve) => (release = resolve));
    const navigation = {
      getState: () => ({ routeNames: ['Main'], routes: [{ name: 'Main' }] }),
      getParent: () => undefined,
      push: () => undefined,
      navigate: () => undefined,
    } as unknown as MainStackNavigation;
    render(
      <Provider store={makeStore()}>
        <MainScreen navigation={navigation} apiUrl={server.url} />
      </Provider>,
    );
    return { release };
  }

  // Reads the children prop itself and not the rendered text, so a count is compared as the number
  // 0 and not as '0'.
  const popupText = (id: string) => screen.getByTestId(id).props.children;
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
  const waitForUploads = (n: number) => waitFor(() => expect(uploads).toHaveLength(n));
  // Plain checks inside waitFor: a failing matcher on an element would print the whole tree at every try.
  const gone = (testId: string) =>
    waitFor(
      () => {
        // waitFor tries again for as long as its callback throws, so this short message is all
        // that is printed if the element never goes.
        if (screen.queryByTestId(testId)) throw new Error(`${testId} is still shown`);
      },
      { timeout: 5000 },
    );
  // Passes at once when the loading look is absent, so it has to follow the press that starts the
  // read, not come before it.
  const listSettled = () => gone('grid.loading');
  /** What lies beneath the open popup, which screen readers do not reach meanwhile. */
  const BENEATH = { includeHiddenElements: true };

  test('own, spare for trade, a note and disown: the entry on screen, the device and the server follow', async () => {
    const { row, serverRow } = await open();
    fireEvent.press(screen.getByTestId('card.2'));
    expect(screen.getByRole('button', { name: 'I Have This' })).toBeTruthy();
    expect(screen.getByRole('button', { name: "I'm Looking For This" })).toBeTruthy();

    // Not owned: the count buttons do nothing.
    press('One more for trade');
    expect(popupText('popup.forTrade')).toBe(0);

    press('I Have This');
    expect(screen.getByRole('button', { name: "I Don't Have This" })).toBeTruthy();
    // The grid beneath follows at once (hidden from screen readers while the popup is open).
    expect(screen.getByTestId('card.2', BENEATH).props.accessibilityLabel).toBe(
      'Bulbasaur, Shiny, owned',
    );
    // Waiting here ties the first upload to owning the form. The three presses on plus can then
    // add at most one upload each, which gives the limit of 1 + 3 = 4 further down.
    await waitForUploads(1);
    expect(row(2)).toMatchObject({ owned: 1, for_trade: 0 });

    // Minus at 0 writes nothing and sends nothing.
    press('One less for trade');
    // Stays at 0 instead of going to -1; the three presses that follow then lead to exactly 3.
    expect(popupText('popup.forTrade')).toBe(0);
    for (let i = 0; i < 3; i++) press('One more for trade');
    expect(popupText('popup.forTrade')).toBe(3);
    expect(
      within(screen.getByTestId('card.2.trade', BENEATH)).getByText('3', BENEATH),
    ).toBeTruthy();
    // Quick presses coalesce: the upload after the one in flight carries the newest count.
    await waitFor(() => expect(uploads.at(-1)).toMatchObject({ owned: 1, for_trade: 3 }));
    // An upper limit and not an exact number, because how many presses are joined into one upload
    // depends on how fast the server answers.
    expect(uploads.length).toBeLessThanOrEqual(4);
    await waitFor(async () => expect(await serverRow(2)).toMatchObject({ owned: 1, for_trade: 3 }));
    expect(row(2)).toMatchObject({ owned: 1, for_trade: 3 });
    expect(screen.getByLabelText('Have 1', BENEATH)).toBeTruthy();

    // A note of emoji, quotes and 5,000 characters is kept whole; it never leaves the device.
    const note = `"Shiny" 'trade' 🌟✨ ${'x'.repeat(5000)}`;
    fireEvent.press(screen.getByRole('switch', { name: 'Note' }));
    fireEvent.changeText(screen.getByTestId('popup.note'), note);
    await waitFor(() => expect(row(2).notes).toBe(note));
    expect(screen.getByTestId('card.2.note', BENEATH)).toBeTruthy();
    // Read back through a fresh list: the same text in the editor.
    fireEvent(screen.getByTestId('popup.backdrop'), 'responderGrant');
    // Choosing a category reads the list from the device again, so the text that appears next
    // comes from the database and not from the entry the popup was holding.
    fireEvent.press(screen.getByRole('tab', { name: 'Shinies' }));
    await listSettled();
    fireEvent.press(screen.getByTestId('card.2'));
    fireEvent.press(screen.getByRole('switch', { name: 'Note' }));
    expect(screen.getByTestId('popup.note').props.value).toBe(note);
    // Clearing the text stores NULL, not an empty string. The text written right after it is
    // needed for the end of the test, where disowning must leave the note alone.
    fireEvent.changeText(screen.getByTestId('popup.note'), '');
    await waitFor(() => expect(row(2).notes).toBeNull());
    fireEvent.changeText(screen.getByTestId('popup.note'), 'keep me');
    await waitFor(() => expect(row(2).notes).toBe('keep me'));

    // The backdrop closes at once; the next opening starts with the buttons.
    fireEvent(screen.getByTestId('popup.backdrop'), 'responderGrant');
    expect(screen.queryByTestId('popup')).toBeNull();
    fireEvent.press(screen.getByTestId('card.2'));
    expect(screen.queryByTestId('popup.note')).toBeNull();

    // Disowning also takes the trade count from 3 back to 0, on the screen, on the device and on
    // the server.
    press("I Don't Have This");
    expect(screen.getByRole('button', { name: 'I Have This' })).toBeTruthy();
    expect(popupText('popup.forTrade')).toBe(0);
    await waitFor(() => expect(uploads.at(-1)).toMatchObject({ owned: 0, for_trade: 0 }));
    await waitFor(async () => expect(await serverRow(2)).toMatchObject({ owned: 0, for_trade: 0 }));
    expect(row(2)).toMatchObject({ owned: 0, for_trade: 0, notes: 'keep me' });
    // Checked over all uploads of the test, so a note sent along with any change would be found.
    // Plain changes carry trait_id null and looking_for; the upload in the trait test has no
    // looking_for.
    expect(uploads.every((body) => !('notes' in body))).toBe(true);
    expect(uploads.every((body) => body.trait_id === null && 'looking_for' in body)).toBe(true);
  });

  test.each([
    ['the screen opens it', false],
    ['it was opened before the screen was drawn (the browser, while the code loaded)', true],
  ])(
    "a new trainer's wizard (%s): the catalogue is stored meanwhile, nothing is drawn under the overlay, and the wizard's end adds the trainer's forms",
    async (_case, openedBefore) => {
      // No registration is stored here, and that is what leads the screen to the wizard: it pushes
      // 'Register' itself, or takes the relay that is passed in as openedWizard.
      const storage = await tempStorage();
      const account = await signUp(server);
      let wizard: { sender: RegisterSender } | undefined;
      // The wizard's sender as the shell makes it, handing calls to whatever connected.
      let connected: RegisterSender | null = null;
      // The calls go to whatever connected last. Until the screen has connected itself, connected
      // is null and a call through the relay would throw.
      const relay: SenderRelay = {
        connect: (target) => {
          connected = target;
        },
        storeUserData: (record) => connected!.storeUserData(record),
        setUserData: (row) => connected!.setUserData(row),
        storeOwnedStateInAdvance: (id, owned, traits, version) =>
          connected!.storeOwnedStateInAdvance(id, owned, traits, version),
        loadPokemonsFromServer: (owned, traits, version) =>
          connected!.loadPokemonsFromServer(owned, traits, version),
      };
      const navigation = {
        getState: () => ({
          routeNames: ['Main', 'Menu', 'Register', 'FieldGuide'],
          routes: [{ name: 'Main' }],
        }),
        getParent: () => undefined,
        push: (name: string, params?: { sender: RegisterSender }) => {
          if (name === 'Register') wizard = params;
        },
      } as unknown as MainStackNavigation;
      // In this case the wizard is known from the start, so the wait for it below passes at once
      // and the wait for the stored catalogue does the real work.
      if (openedBefore) wizard = { sender: relay };
      render(
        <Provider store={makeStore()}>
          <MainScreen
            navigation={navigation}
            apiUrl={server.url}
            openedWizard={openedBefore ? relay : undefined}
          />
        </Provider>,
      );
      await waitFor(() => expect(wizard).toBeDefined());
      // While the wizard is open, under the loading overlay, with nothing drawn beneath it.
      await waitFor(async () => expect(await storage.db.hasLocalPokemons()).toBe(true));
      expect(screen.getByText('Fetching Pokémon...')).toBeTruthy();
      expect(screen.queryByTestId('filterBar')).toBeNull();
      // Compared again after the wizard's end: the number is still 1, so the stored catalogue was
      // used and not fetched a second time.
      expect(catalogueRequests).toBe(1);

      // What the wizard does at its end: the trainer's record stored, then handed back.
      const stored = await act(() =>
        wizard!.sender.storeUserData(registrationData({ id: account.id, token: account.token })),
      );
      // The record handed back to the wizard equals what the database returns, so the wizard can
      // pass it on to setUserData as it is.
      expect(await storage.db.getUserData()).toEqual(stored);
      act(() => {
        wizard!.sender.setUserData(stored);
        wizard!.sender.loadPokemonsFromServer(
          [{ pokemon_id: 2, owned: 1, for_trade: 0, looking_for: 0 }],
          [],
        );
      });
      // Nothing was written to the server's store for this account, so "owned" can only come from
      // the list handed over by the wizard.
      const card = await screen.findByTestId('card.2', undefined, { timeout: 10_000 });
      expect(card.props.accessibilityLabel).toBe('Bulbasaur, Shiny, owned');
      expect(screen.queryByText('Fetching Pokémon...')).toBeNull();
      expect(catalogueRequests).toBe(1);
    },
  );

  test('signing in: the owned state lands while the wizard still shows, and the collection opens on it', async () => {
    const storage = await tempStorage();
    const account = await signUp(server);
    let wizard: { sender: RegisterSender } | undefined;
    const navigation = {
      getState: () => ({ routeNames: ['Main', 'Register'], routes: [{ name: 'Main' }] }),
      getParent: () => undefined,
      push: (name: string, params?: { sender: RegisterSender }) => {
        if (name === 'Register') wizard = params;
      },
      navigate: () => undefined,
    } as unknown as MainStackNavigation;
    render(
      <Provider store={makeStore()}>
        <MainScreen navigation={navigation} apiUrl={server.url} />
      </Provider>,
    );
    await waitFor(() => expect(wizard).toBeDefined());
    // The catalogue is awaited first, so that the owned state meets forms the device already has.
    await waitFor(async () => expect(await storage.db.hasLocalPokemons()).toBe(true));
    const plain = [{ pokemon_id: 2, owned: 1, for_trade: 0, looking_for: 0 }];
    const lucky = [{ pokemon_id: 1, trait_id: 1, owned: 1 }];
    // The server holds what its sign-in answer says (two writes: version 2), so the owned-state
    // refresh that a change of category starts finds the same.
    const tokenHash = accessTokens.hash(account.token);
    await server.store.setPokemon(account.id, tokenHash, plain[0]);
    await server.store.setTraitPokemon(account.id, tokenHash, lucky[0]);
    // The account id is passed along because the device has no registration yet from which to take
    // it.
    act(() => wizard!.sender.storeOwnedStateInAdvance(account.id, plain, lucky, 2));
    // The row changes before setUserData is called, so the merge does not wait for the end of the
    // wizard.
    await waitFor(() =>
      expect(storage.inspect('SELECT owned FROM pokemons WHERE id = 2')).toEqual([{ owned: 1 }]),
    );
    expect(screen.getByText('Fetching Pokémon...')).toBeTruthy();

    const stored = await storage.db.setUserData(
      registrationData({ id: account.id, token: account.token }),
    );
    act(() => {
      wizard!.sender.setUserData(stored);
      // The same lists and the same version 2 arrive a second time, now as the signal that the
      // collection may open.
      wizard!.sender.loadPokemonsFromServer(plain, lucky, 2);
    });
    const card = await screen.findByTestId('card.2', undefined, { timeout: 10_000 });
    expect(card.props.accessibilityLabel).toBe('Bulbasaur, Shiny, owned');
    // Form 1 is owned only under the trait, so its label here shows that the second list was
    // merged too.
    fireEvent.press(screen.getByRole('tab', { name: 'Lucky' }));
    await listSettled();
    expect(screen.getByTestId('card.1').props.accessibilityLabel).toBe(
      'Bulbasaur, Normal, Lucky, owned',
    );
    // The marks name the account and version 2, the state the server reached with its two writes.
    await expect(storage.db.getSyncMarks()).resolves.toMatchObject({
      ownedAccount: account.id,
      collectionVersion: 2,
    });
  });

  test("a trainer coming back: the device's collection at once, the server's changes behind it, in place", async () => {
    const { release } = await returningDevice();
    // Drawn from the device while the owned state is still on its way.
    const card = await screen.findByTestId('card.2', undefined, { timeout: 10_000 });
    // The device merged an empty plain list, so it shows form 2 as not owned although the server
    // already holds it as owned.
    expect(card.props.accessibilityLabel).toBe('Bulbasaur, Shiny, not owned');
    expect(screen.queryByText('Fetching Pokémon...')).toBeNull();
    fireEvent.press(card);
    expect(screen.getByRole('button', { name: 'I Have This' })).toBeTruthy();
    release();
    // The popup holds the very entry the list redrew: both show the server's record.
    await waitFor(() =>
      expect(screen.getByTestId('card.2', BENEATH).props.accessibilityLabel).toBe(
        'Bulbasaur, Shiny, owned',
      ),
    );
    expect(screen.getByRole('button', { name: "I Don't Have This" })).toBeTruthy();
    // A state taken over from the server is not a change by the trainer and must not be sent back
    // as an upload.
    expect(uploads).toEqual([]);
  });

  test('a category whose owned states the device never merged shows its loading look until they are', async () => {
    const { release } = await returningDevice();
    await screen.findByTestId('card.2', undefined, { timeout: 10_000 });
    fireEvent.press(screen.getByRole('tab', { name: 'Lucky' }));
    await waitFor(() => expect(screen.getByTestId('grid.loading')).toBeTruthy());
    // Never the device's "not owned" for what the server holds as owned.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The 100 ms give a card drawn too early the time to appear. Without them this check would
    // pass simply because the list had not been read yet.
    expect(screen.queryByTestId('card.1')).toBeNull();
    release();
    await listSettled();
    expect(screen.getByTestId('card.1').props.accessibilityLabel).toBe(
      'Bulbasaur, Normal, Lucky, owned',
    );
  });

  test('offline: the mark shows, a change waits on the device with its write, and reaches the server later', async () => {
    const { row, serverRow, inspect } = await open();
    const mark = () => screen.queryByLabelText('Offline: changes will sync later');
    expect(mark()).toBeNull();
    // Two switches are needed: this one makes the uploads fail, and the network fake tells the app
    // that it is offline.
    uploadsUnreachable = true;
    act(() => fakes.network.setOnline(false));
    expect(mark()).toBeTruthy();

    fireEvent.press(screen.getByTestId('card.4'));
    press('I Have This');
    // The device's row changes although nothing can be sent; the table of pending uploads holds
    // the same form and value until the server can be reached.
    await waitFor(() => expect(row(4)).toMatchObject({ owned: 1 }));
    await waitFor(() =>
      expect(inspect('SELECT pokemon_id, owned FROM pending_uploads')).toEqual([
        { pokemon_id: 4, owned: 1 },
      ]),
    );
    fireEvent(screen.getByTestId('popup.backdrop'), 'responderGrant');

    // Back online, the mark stays while the change still waits; a category change sends it first.
    uploadsUnreachable = false;
    act(() => fakes.network.setOnline(true));
    expect(mark()).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Event' }));
    // The change was made offline and no further press on the form follows, so this row can only
    // come from the upload that had been waiting.
    await waitFor(async () => expect(await serverRow(4)).toMatchObject({ owned: 1 }));
    await waitFor(() => expect(mark()).toBeNull());
    // Once answered, the waiting write is removed, while the device's own row keeps the value.
    expect(inspect('SELECT * FROM pending_uploads')).toEqual([]);
    expect(row(4)).toMatchObject({ owned: 1 });
  });

  test('want and unwant; multi-own leaves it wanted; the selection survives a change of category', async () => {
    const { row, serverRow, db } = await open();
    fireEvent.press(screen.getByTestId('card.4'));
    press("I'm Looking For This");
    expect(screen.getByRole('button', { name: "I Don't Want This" })).toBeTruthy();
    await waitForUploads(1);
    // Wanting a form leaves owned and for_trade at 0; only looking_for becomes 1.
    expect(uploads[0]).toMatchObject({ pokemon_id: 4, owned: 0, for_trade: 0, looking_for: 1 });
    await waitFor(async () => expect(await serverRow(4)).toMatchObject({ looking_for: 1 }));
    expect(row(4)).toMatchObject({ owned: 0, for_trade: 0, looking_for: 1 });
    press("I Don't Want This");
    expect(screen.getByRole('button', { name: 'I Have This' })).toBeTruthy();
    // Each step is awaited in the device's table before the next press, so that the form ends as
    // wanted, which the second half of the test starts from.
    await waitFor(() => expect(row(4).looking_for).toBe(0));
    press("I'm Looking For This");
    await waitFor(() => expect(row(4).looking_for).toBe(1));
    fireEvent(screen.getByTestId('popup.backdrop'), 'responderGrant');
    // Every upload of these changes answered before the next ones are counted.
    await waitFor(async () => expect(await db.countPendingUploads()).toBe(0));
    // Emptied so that uploads[0] below is the first upload of the multi-own and not one from the
    // steps above.
    uploads.length = 0;

    // A long press starts a selection; a tap then toggles instead of opening the popup.
    fireEvent(screen.getByTestId('card.2'), 'longPress');
    fireEvent.press(screen.getByTestId('card.4'));
    expect(screen.queryByTestId('popup')).toBeNull();
    // The "Menu" button is missing while a selection is open. Its return is used further down as
    // the sign that the selection has ended.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    // Taken before the tab is pressed, since the answer it is compared with may come at any time
    // after that.
    const answered = ownedAnswers;
    fireEvent.press(screen.getByRole('tab', { name: 'Event' }));
    await listSettled();
    // The owned-state merge of the category change lands before the next change is made.
    await waitFor(() => expect(ownedAnswers).toBeGreaterThan(answered));
    // Awaiting a database read inside act lets state updates that arrive meanwhile be applied
    // before the next press.
    await act(() => db.hasLocalPokemons());
    expect(screen.getByRole('button', { name: 'I have these' })).toBeTruthy();
    press('I have these');
    // Only the selected entries of the list on screen: Pikachu's event form, not Bulbasaur.
    await waitForUploads(1);
    // looking_for stays 1 beside owned 1: owning through a selection does not remove the wish.
    expect(uploads[0]).toMatchObject({ pokemon_id: 4, owned: 1, looking_for: 1 });
    await waitFor(() => expect(row(4)).toMatchObject({ owned: 1, looking_for: 1 }));
    // Form 2 was selected as well, but it is not in the Event list, so it is left as it was.
    expect(row(2)).toMatchObject({ owned: 0 });
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    await waitFor(async () =>
      expect(await serverRow(4)).toMatchObject({ owned: 1, looking_for: 1 }),
    );

    // Deselecting the last card ends the selection.
    fireEvent(screen.getByTestId('card.4'), 'longPress');
    expect(screen.getByRole('button', { name: 'Cancel selection' })).toBeTruthy();
    // Here the tap takes away the only selected card, so it ends the selection and does not open
    // the popup.
    fireEvent.press(screen.getByTestId('card.4'));
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  test('"I don\'t have these" unowns every selected form of the list and nothing else', async () => {
    const { row, serverRow } = await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Kanto' }));
    await listSettled();
    // The first id starts the selection with a long press, and the others are added by taps. An id
    // given twice would be deselected again by its second tap.
    const select = (ids: number[]) => {
      fireEvent(screen.getByTestId(`card.${ids[0]}`), 'longPress');
      for (const id of ids.slice(1)) fireEvent.press(screen.getByTestId(`card.${id}`));
    };
    select([1, 2, 3]);
    press('I have these');
    await waitForUploads(3);
    // Waits until the server holds form 3 as owned, so that the first round is over before the
    // uploads are emptied and counted again.
    await waitFor(async () => expect((await serverRow(3))?.owned).toBe(1));
    uploads.length = 0;

    select([1, 3]);
    press("I don't have these");
    // Read right after the press, with no wait: the cards change before any upload has been
    // answered.
    expect(screen.getByTestId('card.1').props.accessibilityLabel).toBe(
      'Bulbasaur, Normal, not owned',
    );
    expect(screen.getByTestId('card.3').props.accessibilityLabel).toBe(
      'Pikachu, Normal, not owned',
    );
    expect(screen.getByTestId('card.2').props.accessibilityLabel).toBe('Bulbasaur, Shiny, owned');
    await waitForUploads(2);
    // The exact list shows that form 2, owned but not selected in this round, is not sent at all,
    // and that the uploads follow the order of the selected forms.
    expect(uploads.map((u) => [u.pokemon_id, u.owned])).toEqual([
      [1, 0],
      [3, 0],
    ]);
    await waitFor(() => expect([row(1).owned, row(2).owned, row(3).owned]).toEqual([0, 1, 0]));
    await waitFor(async () =>
      expect([
        (await serverRow(1))?.owned,
        (await serverRow(2))?.owned,
        (await serverRow(3))?.owned,
      ]).toEqual([0, 1, 0]),
    );
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  test.each(['answers', 'fails'])(
    'a list read that %s after a later one never replaces the category chosen last',
    async (outcome) => {
      await open();
      // The original is taken before the spy replaces it; otherwise the mock below would call
      // itself.
      const read = Database.prototype.getPokemons;
      let releaseSlow: () => void = () => undefined;
      const slowDone = new Promise<void>((resolve) => (releaseSlow = resolve));
      // A function and not an arrow, because the original has to run with the database instance
      // the screen called it on.
      const spy = jest.spyOn(Database.prototype, 'getPokemons').mockImplementation(function (
        this: Database,
        filter: string,
        search?: string,
      ) {
        const list = read.call(this, filter, search);
        // Only the Legendaries read is slowed; the Babies read passes straight through and so
        // finishes first.
        if (filter !== 'legendary') return list;
        // The Legendaries read is held back until the Babies one has been shown.
        return list.then(async (entries) => {
          await slowDone;
          // The read itself has succeeded by now. The error is thrown only after the release, so
          // that it too reaches the screen late.
          if (outcome === 'fails') throw new Error('disk I/O error');
          return entries;
        });
      });
      try {
        fireEvent.press(screen.getByRole('tab', { name: 'Legendaries' }));
        fireEvent.press(screen.getByRole('tab', { name: 'Babies' }));
        // Babies must be on screen before the release, or the reads would not end in the wrong
        // order and the test would show nothing.
        await screen.findByTestId('card.7');
        // The 50 ms inside act give a late list or a late error the time to change the screen, so
        // the checks below do not pass merely by being early.
        await act(async () => {
          releaseSlow();
          await new Promise((r) => setTimeout(r, 50));
        });
        expect(screen.getByTestId('grid.header')).toHaveTextContent(/Babies/);
        expect(screen.getByTestId('card.7')).toBeTruthy();
        // Form 6 belongs to the overtaken Legendaries list, so its card would show that the late
        // result had been taken.
        expect(screen.queryByTestId('card.6')).toBeNull();
        expect(screen.queryByTestId('grid.loading')).toBeNull();
      } finally {
        // Runs even when an expectation fails; otherwise the held read would stay on the prototype
        // for the tests that follow.
        spy.mockRestore();
      }
    },
  );

  test('in a trait category owning writes only the trait row, on the device and the server', async () => {
    const { row, inspect, onServer } = await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Lucky' }));
    await listSettled();
    fireEvent.press(await screen.findByTestId('card.1'));
    // Under a trait the popup offers only owning: no note and no counts.
    expect(screen.queryByRole('switch', { name: 'Note' })).toBeNull();
    expect(screen.queryByTestId('popup.countRow')).toBeNull();
    expect(screen.getByTestId('popup.variant').props.children).toBe('Normal, Lucky');
    press('I Have This');
    expect(screen.getByTestId('card.1.lucky.active', BENEATH)).toBeTruthy();
    await waitForUploads(1);
    // Compares the whole body, so a looking_for value or a note in a trait upload would fail here.
    expect(uploads[0]).toEqual({
      id: expect.any(Number),
      token: expect.any(String),
      pokemon_id: 1,
      owned: 1,
      for_trade: 0,
      trait_id: 1,
    });
    await waitFor(() =>
      expect(traitRows(inspect)).toEqual([{ pokemon_id: 1, trait_id: 1, owned: 1 }]),
    );
    // The plain row of the same form stays not owned, since owning under Lucky is kept in the
    // table of trait rows.
    expect(row(1).owned).toBe(0);
    await waitFor(async () =>
      expect((await onServer()).trait_pokemons).toEqual([
        expect.objectContaining({ pokemon_id: 1, trait_id: 1, owned: 1 }),
      ]),
    );
    // The server may have a plain row for form 1, as long as it does not say owned; hence the test
    // on owned > 0 and not on the row being there.
    expect(
      (await onServer()).pokemons.find((p) => p.pokemon_id === 1 && p.owned > 0),
    ).toBeUndefined();
  });

  test('search text, tabs and quick category changes', async () => {
    const { opened } = await open();
    press('Search');
    fireEvent.changeText(screen.getByTestId('main.searchInput'), 'PIKA');
    // Typed in capitals, the text still finds Pikachu, while Bulbasaur's card goes.
    await gone('card.2');
    expect(screen.getByTestId('card.4')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Need 2' })).toBeTruthy();

    // The search text stays in force across a change of category.
    fireEvent.press(screen.getByRole('tab', { name: 'Kanto' }));
    await listSettled();
    expect(screen.getByTestId('card.3')).toBeTruthy();
    // Bulbasaur's normal form is part of Kanto too, so its absence shows that the search text
    // still applies after the change.
    expect(screen.queryByTestId('card.1')).toBeNull();

    // For Trade hides the category bar; My Collection brings it back on Shinies.
    fireEvent.press(screen.getByRole('tab', { name: 'For Trade' }));
    expect(screen.queryByTestId('filterBar')).toBeNull();
    await listSettled();
    expect(screen.getByTestId('grid.header')).toHaveTextContent('For Trade');
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'My Collection' }));
    expect(screen.getByRole('tab', { name: 'Shinies' })).toBeSelected();

    // Quick changes of category end on the last one chosen.
    press('Close search');
    // The four tabs are pressed without waiting in between, so a new category is chosen while
    // earlier reads may still be running.
    for (const name of ['Regionals', 'Legendaries', 'Alola', 'Babies']) {
      fireEvent.press(screen.getByRole('tab', { name }));
    }
    await listSettled();
    expect(screen.getByTestId('grid.header')).toHaveTextContent(/Babies/);
    expect(screen.getByTestId('card.7')).toBeTruthy();
    expect(screen.queryByTestId('card.6')).toBeNull();

    press('Menu');
    expect(opened).toEqual(['Menu']);
    // Lets updates that are still pending be applied inside act before the test ends.
    await act(async () => undefined);
  });
});

/**
 * Sorted by pokemon_id so that comparing with a fixed list does not depend on the order in which
 * rows were written. The tests above may use it although it is declared here, because they run
 * only after the whole module has been loaded.
 */
const traitRows = (inspect: Inspect) =>
  inspect('SELECT pokemon_id, trait_id, owned FROM user_trait_pokemons ORDER BY pokemon_id');

// A separate group with its own server. The fetch wrapper belongs to the group above, so requests
// go out unchanged here, and the test installs the platform fakes itself.
describe('signing out from the profile', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(() => server.close());

  test('the cards of the account go, the loading look shows and the wizard opens with this screen to call back, as at a first start', async () => {
    installPlatformFakes();
    const storage = await tempStorage();
    const account = await signUp(server);
    await storage.db.setUserData(registrationData({ id: account.id, token: account.token }));
    // A list and not a single value, so that the test can tell one opened wizard from two.
    const wizards: { sender: RegisterSender }[] = [];
    const navigation = {
      getState: () => ({
        routeNames: ['Main', 'Menu', 'Register', 'FieldGuide'],
        routes: [{ name: 'Main' }],
      }),
      getParent: () => undefined,
      push: (name: string, params: { sender: RegisterSender }) => {
        if (name === 'Register') wizards.push(params);
      },
    } as unknown as MainStackNavigation;
    // The store is kept in a variable because the test dispatches the sign-out to it and reads the
    // user from it at the end.
    const store = makeStore();
    render(
      <Provider store={store}>
        <MainScreen navigation={navigation} apiUrl={server.url} />
      </Provider>,
    );
    await screen.findByTestId('card.2', undefined, { timeout: 10_000 });
    // With a registration on the device the screen opens no wizard, so the one counted below comes
    // from the sign-out.
    expect(wizards).toEqual([]);

    act(() => {
      store.dispatch(signedOut());
    });
    // Checked directly after the dispatch, without waiting: the cards of the old account must not
    // stay on screen while the wizard opens.
    expect(screen.queryByTestId('card.2')).toBeNull();
    expect(screen.getByText('Fetching Pokémon...')).toBeTruthy();
    expect(wizards).toHaveLength(1);

    // The next trainer signs in: as at a first start, their owned state is merged as soon as the
    // wizard has it, and the collection comes back with their forms.
    const next = await signUp(server, 'Next Trainer');
    await storage.db.forgetAccount();
    const mine = [{ pokemon_id: 2, owned: 1, for_trade: 0, looking_for: 0 }];
    // One write brings the new account's collection to version 1, the version passed to both calls
    // of the sender below.
    await server.store.setPokemon(next.id, accessTokens.hash(next.token), mine[0]);
    // The sender from the one wizard push is used for the next account as well, so it must not be
    // tied to the account that signed out.
    act(() => wizards[0].sender.storeOwnedStateInAdvance(next.id, mine, [], 1));
    await waitFor(() =>
      expect(storage.inspect('SELECT owned FROM pokemons WHERE id = 2')).toEqual([{ owned: 1 }]),
    );
    const stored = await storage.db.setUserData(
      registrationData({ id: next.id, token: next.token }),
    );
    act(() => {
      wizards[0].sender.setUserData(stored);
      wizards[0].sender.loadPokemonsFromServer(mine, [], 1);
    });
    const card = await screen.findByTestId('card.2', undefined, { timeout: 10_000 });
    expect(card.props.accessibilityLabel).toBe('Bulbasaur, Shiny, owned');
    // The store now holds the next trainer's id, not that of the account that signed out.
    expect(store.getState().u.user?.data.id).toBe(next.id);
  });
});
