/*
 * Checks laterMainScreen with both of its slow inputs under the test's control: the answer whether
 * the site held data, and the collection screen's code. A fake stack records which routes open,
 * and a fake screen connects to the wizard's sender and logs the calls that reach it. Each test
 * settles those inputs in a chosen order, then compares the routes opened, the calls logged and
 * what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { MainScreenProps } from '../../collection/MainScreen';
import type { UserRecord } from '../../storage/Records';
import { laterMainScreen, RELOAD_DELAYS_MS } from './laterMainScreen';
import type { MainStackNavigation, RegisterSender } from './NavigationTypes';

const ROW = { id: 7, player_name: 'Misty' } as UserRecord;

/** A stack with the collection screen only, recording what opens over it. */
function stack() {
  const opened: { name: string; sender: RegisterSender }[] = [];
  const navigation = {
    // openRoute reads this state: Register is a known route but not an open one, so it takes the
    // push branch. The state stays the same after a push, so a second opening would show up as a
    // second entry in `opened`.
    getState: () => ({ routeNames: ['Main', 'Register'], routes: [{ name: 'Main' }] }),
    getParent: () => undefined,
    push: (name: string, params: { sender: RegisterSender }) =>
      opened.push({ name, sender: params.sender }),
  } as unknown as MainStackNavigation;
  return { navigation, opened };
}

/** The collection screen's code, arriving when `arrive()` is called (or failing). */
function heldCode() {
  const calls: string[] = [];
  const drawnWith: MainScreenProps[] = [];
  function Screen(props: MainScreenProps) {
    drawnWith.push(props);
    useEffect(() => {
      // Connecting in an effect means the relay gets its target only after this screen is drawn,
      // and the waiting calls are then let through. Where no wizard was opened the prop is
      // undefined and nothing connects.
      props.openedWizard?.connect({
        storeUserData: (record) => {
          calls.push(`store ${record.playerName}`);
          return Promise.resolve(ROW);
        },
        setUserData: (row) => calls.push(`set ${row.id}`),
        storeOwnedStateInAdvance: (id) => calls.push(`owned of ${id}`),
        loadPokemonsFromServer: (owned) => calls.push(`load ${JSON.stringify(owned)}`),
      });
    }, [props.openedWizard]);
    return <Text>the collection</Text>;
  }
  // One entry for each load call, oldest first, so a retried load is settled separately from the
  // one that failed.
  const pending: { resolve(c: typeof Screen): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Screen>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    load,
    calls,
    drawnWith,
    // A load must be pending, or shift() gives undefined and this throws. The async act also lets
    // the promise callbacks and the state updates they cause finish before the test goes on.
    arrive: () => act(async () => pending.shift()!.resolve(Screen)),
    fail: () => act(async () => pending.shift()!.reject(new Error('Failed to fetch'))),
  };
}

describe('the collection screen whose code comes later', () => {
  test('on a site that held nothing the wizard opens at once, and its calls reach the screen in order once it is there', async () => {
    const { navigation, opened } = stack();
    const code = heldCode();
    const Main = laterMainScreen(code.load, { siteHeldNoData: Promise.resolve(true) });
    render(<Main navigation={navigation} />);
    // Lets the answered promise run through to `decide`, which opens the wizard; the code is still
    // pending.
    await act(async () => undefined);
    expect(opened.map((o) => o.name)).toEqual(['Register']);
    expect(screen.getByTestId('main.overlay.loading')).toBeTruthy();

    // The wizard ends before the code is in: its calls wait.
    const { sender } = opened[0];
    const stored = sender.storeUserData({ playerName: 'Misty' } as never);
    sender.setUserData(ROW);
    sender.loadPokemonsFromServer([{ pokemon_id: 1 }]);
    expect(code.calls).toEqual([]);

    await code.arrive();
    // The promise given to the wizard before the screen existed settles with the row that the
    // screen itself returned.
    await expect(stored).resolves.toBe(ROW);
    expect(code.calls).toEqual(['store Misty', 'set 7', 'load [{"pokemon_id":1}]']);
    expect(screen.getByText('the collection')).toBeTruthy();
    expect(code.drawnWith.at(-1)?.openedWizard).toBe(sender);
    expect(opened).toHaveLength(1);
  });

  test('on a site that held data no wizard opens: the screen is drawn as it comes, to decide itself', async () => {
    const { navigation, opened } = stack();
    const code = heldCode();
    const Main = laterMainScreen(code.load, { siteHeldNoData: Promise.resolve(false) });
    render(<Main navigation={navigation} />);
    await code.arrive();
    expect(screen.getByText('the collection')).toBeTruthy();
    // The answer "held data" sets the relay to null, which is passed on to the screen as
    // undefined.
    expect(code.drawnWith.at(-1)?.openedWizard).toBeUndefined();
    expect(opened).toEqual([]);
  });

  test('code that does not come shows Retry; once the wizard has handed over it is also asked for again by itself', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigation, opened } = stack();
    const code = heldCode();
    const pauses: { ms: number; end(): void }[] = [];
    // Stands in for the timer: a pause is recorded with its length and lasts until the test calls
    // end().
    const wait = (ms: number) => new Promise<void>((end) => pauses.push({ ms, end }));
    const Main = laterMainScreen(code.load, { siteHeldNoData: Promise.resolve(true), wait });
    render(<Main navigation={navigation} />);
    await code.fail();
    expect(screen.getByTestId('main.overlay.error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main.overlay.retry'));
    await code.fail();
    expect(code.load).toHaveBeenCalledTimes(2);
    // Nobody waits yet: no try of its own.
    expect(pauses).toEqual([]);

    // The wizard hands over: asked for at once, and after a pause when that fails too.
    act(() => opened[0].sender.setUserData(ROW));
    await code.fail();
    expect(code.load).toHaveBeenCalledTimes(3);
    // Two retries came before this load, one pressed and one from the handover, so `tries` is 2
    // and the pause is the third in the list, 8,000 ms.
    expect(pauses.map((p) => p.ms)).toEqual([RELOAD_DELAYS_MS[2]]);
    await act(async () => pauses[0].end());
    expect(code.load).toHaveBeenCalledTimes(4);
    await code.arrive();
    expect(code.calls).toEqual(['set 7']);
    expect(screen.getByText('the collection')).toBeTruthy();
  });

  test('with the answer in already, the wizard opens in the first render, before any paint', () => {
    const { navigation, opened } = stack();
    const code = heldCode();
    // This promise never settles, so only the answer from siteHeldNoDataKnown can open the wizard.
    const never = new Promise<boolean>(() => undefined);
    const Main = laterMainScreen(code.load, {
      siteHeldNoData: never,
      siteHeldNoDataKnown: () => true,
    });
    render(<Main navigation={navigation} />);
    // No await: opened while the first render was committed.
    expect(opened.map((o) => o.name)).toEqual(['Register']);
  });
});
