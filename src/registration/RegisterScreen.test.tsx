/*
 * Drives the registration wizard through its rendered fields and buttons against a real HTTP
 * server on the loopback interface, so requests are checked as they arrive. `setup` starts that
 * server with default answers and renders the screen with a sender and a navigation object that
 * log into one shared list, which lets a test assert the order across both. `toStep` then walks
 * forward with valid input to the step under test. The running server is kept in a module variable
 * so that the hook after each test can close it, even when the test has failed.
 */
import http from 'node:http';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { RegisterSender } from '../app/navigation/NavigationTypes';
import { Database } from '../storage/Database';
import type { UserRecord } from '../storage/Records';
import { tempStorage } from '../storage/testing/tempStorage';
import { RegisterScreen, type RegisterScreenProps } from './RegisterScreen';

/**
 * Gets only the response: the request has already been recorded when a reply runs.
 */
type Reply = (response: http.ServerResponse) => void;

/**
 * The outer call fixes value and status, the inner one answers, so the same reply can serve
 * several requests.
 */
const json =
  (value: unknown, status = 200): Reply =>
  (response) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
/** Hangs up without an answer. */
const hangUp: Reply = (response) => response.socket?.destroy();

/**
 * A loopback stand-in for the web API: each path answers from its own script,
 * one reply per request, the last one repeated; every request is recorded.
 */
async function scriptedServer(script: Record<string, Reply[]>) {
  // Filled when a request's body is complete and before its answer leaves, so a held request
  // already counts.
  const requests: { path: string; body: unknown }[] = [];
  const served: Record<string, number> = {};
  // Resolved from the start, so answers leave at once until `holdAnswers` puts a pending promise
  // here.
  let hold: Promise<void> = Promise.resolve();
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      // An empty body is parsed as the text `null`, so a request without one is recorded with a
      // null body instead of throwing.
      requests.push({ path, body: JSON.parse(body || 'null') });
      const replies = script[path] ?? [json({ error: 'not found' }, 404)];
      // With two replies, four requests get the indexes 0, 1, 1, 1.
      const index = Math.min(served[path] ?? 0, replies.length - 1);
      served[path] = (served[path] ?? 0) + 1;
      // `hold` is read when the request ends, so a hold affects only requests that complete after
      // it was set.
      void hold.then(() => replies[index](response));
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    requests,
    bodiesOf: (path: string) => requests.filter((r) => r.path === path).map((r) => r.body),
    /** Answers wait until the returned function is called. */
    holdAnswers() {
      // A promise's executor runs at once, so `release` is already the real resolver when it is
      // returned.
      let release = () => {};
      hold = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so kept-alive ones are cut first;
        // otherwise the hook could hang on them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The server's answer to a sign-up. It carries no PIN, so the one in the stored row can come only
 * from what was typed.
 */
const ACCOUNT = {
  id: 4711,
  token: 'f'.repeat(32),
  player_name: 'Ash Ketchum',
  trainer_code: '123456789012',
  location: 'Pallet Town',
  discord: 'ash#0001',
  twitter: null,
  facebook: 'ash.k',
  reddit: null,
  is_player_visible_in_search: 0,
  is_player_name_visible: 1,
  is_trainer_code_visible: 0,
  is_location_visible: 1,
  pokemons: [{ pokemon_id: 25, owned: 2, for_trade: 1, looking_for: 0 }],
  trait_pokemons: [{ pokemon_id: 25, trait_id: 1, owned: 1 }],
  collection_version: 3,
};

let server: Awaited<ReturnType<typeof scriptedServer>> | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The defaults describe a new trainer whose sign-up succeeds. A test's script is spread last and
 * replaces the whole reply list of a path. The returned arrays are the live ones, so they go on
 * filling after `setup` returns.
 */
async function setup(
  script: Record<string, Reply[]> = {},
  options: RegisterScreenProps['options'] = {},
) {
  const storage = await tempStorage();
  server = await scriptedServer({
    '/user/check': [json({ existing_user: false })],
    '/user': [json(ACCOUNT, 201)],
    ...script,
  });
  const calls: string[] = [];
  const rows: UserRecord[] = [];
  const owned: unknown[] = [];
  // The collection screen's part: it stores the record in pokemon.db, then takes the row.
  const sender: RegisterSender = {
    storeUserData: (record) => {
      calls.push('storeUserData');
      // Really writes, unlike the other callbacks, so a test can read the row back through another
      // `Database`.
      return storage.db.setUserData(record);
    },
    setUserData: (row) => {
      calls.push('setUserData');
      rows.push(row);
    },
    // Shares `owned` with the load callback below; each call adds its whole argument list, in call
    // order.
    storeOwnedStateInAdvance: (...handed) => {
      calls.push('storeOwnedStateInAdvance');
      owned.push(handed);
    },
    loadPokemonsFromServer: (...handed) => {
      calls.push('loadPokemonsFromServer');
      owned.push(handed);
    },
  };
  // The stack as it stands when the collection screen has opened the wizard.
  const navigation = {
    getState: () => ({
      routeNames: ['Main', 'Menu', 'Register', 'FieldGuide'],
      routes: [{ name: 'Main' }, { name: 'Register' }],
    }),
    getParent: () => undefined,
    // Each way of leaving is logged under its own name, so an unexpected one breaks the comparison
    // of the full list.
    popTo: (name: string) => calls.push(`popTo ${name}`),
    push: (name: string) => calls.push(`push ${name}`),
    navigate: (name: string) => calls.push(`navigate ${name}`),
  };
  // A test's options come after `minCheckingMs: 0` and can override it.
  render(
    <RegisterScreen
      navigation={navigation}
      route={{ params: { sender, apiUrl: server.url } }}
      options={{ minCheckingMs: 0, ...options }}
    />,
  );
  return { server, calls, rows, owned };
}

const input = (step: number) => screen.getByTestId(`register.step${step}.input`);
const type = (step: number, text: string) => fireEvent.changeText(input(step), text);
const next = (step: number) => fireEvent.press(screen.getByTestId(`register.step${step}.next`));
/**
 * Tells the button's colour by which fill is drawn; undefined when neither is.
 */
const fillOf = (step: number) =>
  ['green', 'lightGrey'].find((fill) =>
    screen.queryByTestId(`register.step${step}.next.fill.${fill}`),
  );
const prompt = () => screen.getByTestId('register.prompt');

/**
 * Must start on step 1, since it types the name first. Step 2 appears without a wait because the
 * name step sends nothing; steps 3 and 4 follow a server answer and are awaited, so the script
 * must let those requests succeed.
 */
async function toStep(step: 2 | 3 | 4) {
  type(1, 'Ash Ketchum');
  next(1);
  if (step === 2) return;
  type(2, '1234-5678-9012');
  next(2);
  await screen.findByTestId('register.step3.input');
  if (step === 3) return;
  type(3, '0042');
  next(3);
  await screen.findByTestId('register.step4.start');
}

describe('RegisterScreen input rules', () => {
  // The rows sit around the limit of four characters: "Ash" has three and stays on step 1, while
  // "Ash " passes because its trailing space counts. The return key has to decide as the button
  // does.
  test.each([
    ['Ash', 'next', 'lightGrey', 1],
    ['Ash', 'return', 'lightGrey', 1],
    ['   ', 'next', 'lightGrey', 1],
    ['Ashy', 'next', 'green', 2],
    ['Ashy', 'return', 'green', 2],
    ['Ash ', 'next', 'green', 2],
  ])(
    'a name %p, then %s: the button was %s, step %p shows',
    async (name, how, fill, expectedStep) => {
      const { server } = await setup();
      type(1, name);
      // Read before the press, which may replace step 1 and its button.
      expect(fillOf(1)).toBe(fill);
      if (how === 'return') fireEvent(input(1), 'submitEditing');
      else next(1);
      expect(screen.getByTestId(`register.step${expectedStep}`)).toBeOnTheScreen();
      expect(screen.getByTestId(`register.dot.${expectedStep}`).props.accessibilityState).toEqual({
        selected: true,
      });
      if (expectedStep === 1) expect(input(1).props.value).toBe(name);
      else expect(screen.getByText('Thank You')).toBeOnTheScreen();
      // Holds for both outcomes: the name first travels together with the trainer code.
      expect(server.requests).toHaveLength(0);
    },
  );

  // Digits alone are kept, grouped by four and cut at twelve: "12ab-34 56" leaves 123456, shown as
  // 1234-56, and a thirteenth digit is dropped. The button turns green only at twelve.
  test.each([
    ['1234 5678 9012', '1234-5678-9012', 'green'],
    ['12ab-34 56', '1234-56', 'lightGrey'],
    ['1234-5678-90123', '1234-5678-9012', 'green'],
    ['12345678901', '1234-5678-901', 'lightGrey'],
    ['trainer', '', 'lightGrey'],
  ])('the trainer code %p shows as %p with a %s next button', async (typed, shown, fill) => {
    await setup();
    await toStep(2);
    type(2, typed);
    expect(input(2).props.value).toBe(shown);
    expect(fillOf(2)).toBe(fill);
  });

  test('with 11 digits neither next nor return sends a check', async () => {
    const { server } = await setup();
    await toStep(2);
    type(2, '12345678901');
    next(2);
    fireEvent(input(2), 'submitEditing');
    // An absent request cannot be awaited, so a stray one gets 50 ms to reach the server before
    // the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
    expect(input(2)).toBeOnTheScreen();
  });

  // The first four digits are kept: "123456" is cut to 1234, while "12." leaves two, too few for a
  // green button.
  test.each([
    ['1a2b 3-4', '1234', 'green'],
    ['123456', '1234', 'green'],
    ['12.', '12', 'lightGrey'],
  ])('the PIN %p keeps %p, hidden, with a %s next button', async (typed, kept, fill) => {
    await setup();
    await toStep(3);
    type(3, typed);
    expect(input(3).props.value).toBe(kept);
    expect(input(3).props.secureTextEntry).toBe(true);
    expect(fillOf(3)).toBe(fill);
  });
});

describe('RegisterScreen fields that empty on focus', () => {
  test('in the browser, focusing the name or the code keeps what was typed, shown and sent', async () => {
    const { server } = await setup({}, { platform: 'web' });
    type(1, 'Gary');
    fireEvent(input(1), 'focus');
    expect(input(1).props.clearTextOnFocus).toBe(false);
    expect(input(1).props.value).toBe('Gary');
    expect(fillOf(1)).toBe('green');
    next(1);
    type(2, '123456789012');
    next(2);
    await screen.findByTestId('register.step3.input');
    // Returning puts a code that was already sent under focus again; the single body expected
    // below shows that neither going back nor focusing sends another check.
    fireEvent.press(screen.getByTestId('register.back'));
    fireEvent(input(2), 'focus');
    expect(input(2).props.value).toBe('1234-5678-9012');
    expect(fillOf(2)).toBe('green');
    expect(server.bodiesOf('/user/check')).toEqual([
      { player_name: 'Gary', trainer_code: '123456789012' },
    ]);
  });

  test('on iOS a field that empties itself on focus takes its value along: the next button greys and sends nothing', async () => {
    const { server } = await setup({}, { platform: 'ios' });
    type(1, 'Gary');
    fireEvent(input(1), 'focus');
    expect(input(1).props.clearTextOnFocus).toBe(true);
    // The fired event does not empty the field by itself, so this value comes from the screen's
    // own state.
    expect(input(1).props.value).toBe('');
    expect(fillOf(1)).toBe('lightGrey');
    // Had the screen kept "Gary" behind the empty field, this press would lead to step 2.
    next(1);
    expect(input(1)).toBeOnTheScreen();
    type(1, 'Gary');
    next(1);
    type(2, '123456789012');
    fireEvent(input(2), 'focus');
    expect(input(2).props.value).toBe('');
    expect(fillOf(2)).toBe('lightGrey');
    next(2);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(server.requests).toHaveLength(0);
  });
});

describe('RegisterScreen requests', () => {
  test('a check answered 500 shows "Oops!" without dots; "Retry" shows the indicator and sends the same check', async () => {
    // Both replies have the same body, so the status alone makes the first one a failure.
    const { server } = await setup({
      '/user/check': [json({ existing_user: false }, 500), json({ existing_user: false })],
    });
    await toStep(2);
    type(2, '123456789012');
    next(2);
    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
    expect(
      screen.getByText('There was an error processing your request. Please try again!'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('register.dot.1')).toBeNull();
    expect(screen.queryByTestId('register.back')).toBeNull();

    // Set before the press: otherwise the answer could replace the indicator before the test looks
    // for it.
    const release = server.holdAnswers();
    fireEvent.press(screen.getByTestId('register.retry'));
    expect(await screen.findByText('Checking your details...')).toBeOnTheScreen();
    expect(screen.queryByTestId('register.dot.2')).toBeNull();
    release();
    await screen.findByTestId('register.step3.input');

    const checks = server.bodiesOf('/user/check');
    expect(checks).toEqual([
      { player_name: 'Ash Ketchum', trainer_code: '123456789012' },
      { player_name: 'Ash Ketchum', trainer_code: '123456789012' },
    ]);
  });

  test.each([
    [true, 'Looks like you already have an account. Please enter your 4 digit PIN code!'],
    [false, 'Now please enter a 4 digit PIN code. This will help us protect your account'],
  ])('existing_user %p makes step 3 say %p', async (existing, text) => {
    await setup({ '/user/check': [json({ existing_user: existing })] });
    await toStep(3);
    expect(prompt()).toHaveTextContent(text);
  });

  test('a refusal shows its text in #B22222 with the dots and "< Back"; back keeps the code and checks again', async () => {
    const refusal = 'Wrong PIN code. 4 tries left.';
    // A 401 with an `error` text is shown inside step 3, unlike the 500 above, which brings up the
    // error view.
    const { server } = await setup({
      '/user/check': [json({ existing_user: true })],
      '/user': [json({ error: refusal }, 401)],
    });
    await toStep(3);
    type(3, '9999');
    next(3);
    // The prompt is already on screen with its earlier text, so the wait is for the content and
    // not for the element.
    await waitFor(() => expect(prompt()).toHaveTextContent(refusal));
    expect(StyleSheet.flatten(prompt().props.style).color).toBe('#B22222');
    expect(screen.getByTestId('register.dot.3').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('register.back')).toBeOnTheScreen();
    expect(input(3).props.value).toBe('9999');
    // The colour follows the four digits, not the server's verdict, so the refused PIN can be sent
    // again.
    expect(fillOf(3)).toBe('green');
    // Changing the PIN keeps the refusal in view.
    type(3, '999');
    expect(prompt()).toHaveTextContent(refusal);

    fireEvent.press(screen.getByTestId('register.back'));
    expect(input(2).props.value).toBe('1234-5678-9012');
    next(2);
    await screen.findByTestId('register.step3.input');
    // One check on the way to step 3 and one after going back. The sign-up stays single, as the
    // changed PIN was not submitted.
    expect(server.bodiesOf('/user/check')).toHaveLength(2);
    expect(server.bodiesOf('/user')).toEqual([
      { player_name: 'Ash Ketchum', trainer_code: '123456789012', pin_code: '9999' },
    ]);
  });

  // Three ways to get no usable account: a broken connection, a 200 whose text does not parse, and
  // valid JSON of the wrong shape.
  test.each([
    ['hangs up', hangUp],
    [
      'answers with no JSON',
      (response: http.ServerResponse) => response.writeHead(200).end('<html>busy</html>'),
    ],
    ['answers with a list', json([ACCOUNT])],
  ])(
    'when the server %s, sign-up shows the error view and "Retry" sends the same request',
    async (_what, reply) => {
      // The retry is answered with 200 where the default is 201; both lead to step 4.
      const { server } = await setup({ '/user': [reply, json(ACCOUNT)] });
      await toStep(3);
      type(3, '0042');
      next(3);
      expect(await screen.findByText('Oops!')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('register.retry'));
      await screen.findByTestId('register.step4.start');
      // The PIN travels as text and keeps its leading zeros.
      const body = { player_name: 'Ash Ketchum', trainer_code: '123456789012', pin_code: '0042' };
      expect(server.bodiesOf('/user')).toEqual([body, body]);
    },
  );
});

describe('RegisterScreen finishing', () => {
  test('"Start Now!" stores the typed values with the account, hands the row over, then loads, then returns to Main', async () => {
    const { calls, rows, owned } = await setup();
    await toStep(4);
    // The owned state went over as soon as the answer came, before the trainer pressed on.
    expect(calls).toEqual(['storeOwnedStateInAdvance']);
    expect(prompt()).toHaveTextContent(
      'You are all set! You can now start keeping track of your collection and trading away your unwanted Pokemons',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Start Now!' }));
    // Storing is asynchronous, so the list fills over time; comparing it whole checks the order
    // and rules out extra calls.
    await waitFor(() =>
      expect(calls).toEqual([
        'storeOwnedStateInAdvance',
        'storeUserData',
        'setUserData',
        'loadPokemonsFromServer',
        'popTo Main',
      ]),
    );

    // The typed "0042" is stored as the number 42. The collection lists and their version are not
    // part of the row; they reach the sender separately.
    const expected: UserRecord = {
      id: 4711,
      player_name: 'Ash Ketchum',
      trainer_code: '123456789012',
      pin_code: 42,
      token: 'f'.repeat(32),
      location: 'Pallet Town',
      discord: 'ash#0001',
      twitter: null,
      facebook: 'ash.k',
      reddit: null,
      is_player_visible_in_search: 0,
      is_player_name_visible: 1,
      is_trainer_code_visible: 0,
      is_location_visible: 1,
    };
    expect(rows).toEqual([expected]);
    const lists = [ACCOUNT.pokemons, ACCOUNT.trait_pokemons, 3];
    // The early call gets the account's id ahead of the lists and the version 3; the later load
    // gets the same values without the id.
    expect(owned).toEqual([[4711, ...lists], lists]);
    // A separate object reads the row, so the check covers what was stored and not just what was
    // handed over.
    const db = new Database();
    db.connect();
    expect(await db.getUserData()).toEqual(expected);
  });

  test('an account answer without a token is not stored: the wizard stays on step 4 and tells nobody', async () => {
    const { token: _token, ...withoutToken } = ACCOUNT;
    const { calls } = await setup({ '/user': [json(withoutToken)] });
    await toStep(4);
    fireEvent.press(screen.getByTestId('register.step4.start'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Even the early handover of the owned state is absent, so the token already matters when the
    // answer arrives, before the button is pressed.
    expect(calls).toEqual([]);
    expect(screen.getByTestId('register.step4.start')).toBeOnTheScreen();
    const db = new Database();
    db.connect();
    expect(await db.getUserData()).toBeNull();
  });
});
