/*
 * Drives the wizard hook through its requests with answers and time under the test's control. A
 * shared setup brings the wizard to step 3; each test then sends the PIN, moves the clock and
 * releases an answer in a chosen order, flushing before it looks at the state. This makes the
 * minimum checking time and the guard against repeated presses testable without real waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { CheckOutcome, SignInOutcome } from '../api/account';
import { tempStorage } from '../storage/testing/tempStorage';
import { type AccountRequests, useRegisterWizard } from './useRegisterWizard';

/** Requests that answer only when the test says so; every call is recorded. */
function heldRequests() {
  const calls: string[] = [];
  // Does nothing until a request is sent; the request's promise then puts its own `resolve` here.
  let answerCheck: (outcome: CheckOutcome) => void = () => {};
  let answerSignIn: (outcome: SignInOutcome) => void = () => {};
  const requests: AccountRequests = {
    checkAccount: (_url, name, code) => {
      calls.push(`check ${name} ${code}`);
      return new Promise((resolve) => (answerCheck = resolve));
    },
    signUpOrIn: (_url, credentials) => {
      calls.push(`sign in ${credentials.pinCode}`);
      return new Promise((resolve) => (answerSignIn = resolve));
    },
  };
  return {
    requests,
    calls,
    // The wrapper looks up the variable when called. Returning `answerCheck` itself would hand out
    // the initial empty function.
    answerCheck: (outcome: CheckOutcome) => answerCheck(outcome),
    answerSignIn: (outcome: SignInOutcome) => answerSignIn(outcome),
  };
}

/** A clock the test moves, and waits that end when the clock passes them. */
function manualClock() {
  let time = 1_000;
  const waits: { until: number; resolve: () => void }[] = [];
  return {
    now: () => time,
    wait: (ms: number) => new Promise<void>((resolve) => waits.push({ until: time + ms, resolve })),
    advance(ms: number) {
      time += ms;
      // Waits that are over stay in the list, which is harmless because resolving a promise again
      // has no effect.
      for (const w of waits.filter((w) => w.until <= time)) w.resolve();
    },
  };
}

/**
 * The zero timeout lets pending promise callbacks run first, and `act` applies the state changes
 * they make.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function wizardAtStep3() {
  await tempStorage();
  const held = heldRequests();
  const clock = manualClock();
  const hook = renderHook(() =>
    useRegisterWizard({
      apiUrl: 'http://127.0.0.1:9',
      sender: {
        storeUserData: () => Promise.reject(new Error('the requests end before storing')),
        setUserData: () => {},
        storeOwnedStateInAdvance: () => {},
        loadPokemonsFromServer: () => {},
      },
      navigation: {},
      requests: held.requests,
      minCheckingMs: 600,
      now: clock.now,
      wait: clock.wait,
    }),
  );
  // Read anew at each use, since every render returns a new object and an old one would show old
  // state.
  const wizard = () => hook.result.current;
  act(() => wizard().onPlayerName('Gary Oak'));
  act(() => wizard().evaluateStep1());
  act(() => wizard().onTrainerCode('123456789012'));
  act(() => wizard().evaluateStep2());
  // The check started at 1000 and is answered at 1600, so the 600 ms minimum has already passed
  // and no wait follows.
  clock.advance(600);
  held.answerCheck({ ok: true, existingUser: true });
  await flush();
  expect(wizard().state.step).toBe(3);
  return { held, clock, wizard };
}

describe('useRegisterWizard requests', () => {
  test('a failure that comes at once keeps the checking view up for the minimum, then shows the error', async () => {
    const { held, clock, wizard } = await wizardAtStep3();
    act(() => wizard().onPinCode('0042'));
    act(() => wizard().evaluateStep3());
    // Sign-in starts at 1600 and fails at 1630, which leaves 570 ms to wait, until 2200. The next
    // advance reaches 2130, still too early, and the last 70 ms reach 2200 exactly.
    clock.advance(30);
    held.answerSignIn({ kind: 'failed', reason: 'network: connection refused' });
    await flush();
    expect(wizard().state).toMatchObject({ isNetworking: true, isNetworkError: false });
    clock.advance(500);
    await flush();
    expect(wizard().state.isNetworkError).toBe(false);
    clock.advance(70);
    await flush();
    expect(wizard().state).toMatchObject({
      isNetworking: true,
      isNetworkError: true,
      networkErrorRetryFunction: 'evaluateStep3',
    });
  });

  test('an answer slower than the minimum is shown at once', async () => {
    const { held, clock, wizard } = await wizardAtStep3();
    act(() => wizard().onPinCode('0042'));
    act(() => wizard().evaluateStep3());
    // The answer comes 2000 ms after the start, well past the minimum, so one flush is enough to
    // show the refusal.
    clock.advance(2_000);
    held.answerSignIn({ kind: 'refused', error: 'Wrong PIN.' });
    await flush();
    expect(wizard().state).toMatchObject({ isNetworking: false, pinCodeError: 'Wrong PIN.' });
  });

  test('a second press while sign-in runs sends nothing; after the answer a press sends again', async () => {
    const { held, clock, wizard } = await wizardAtStep3();
    act(() => wizard().onPinCode('0042'));
    act(() => wizard().evaluateStep3());
    act(() => wizard().evaluateStep3());
    // Retry has nothing to run here, because starting a request clears
    // `networkErrorRetryFunction`.
    act(() => wizard().retry());
    expect(held.calls.filter((c) => c.startsWith('sign in'))).toEqual(['sign in 0042']);
    clock.advance(600);
    held.answerSignIn({ kind: 'refused', error: 'Wrong PIN.' });
    await flush();
    // The refusal ended the networking state and left the PIN in place and valid, so the same PIN
    // can be sent again without typing.
    act(() => wizard().evaluateStep3());
    expect(held.calls.filter((c) => c.startsWith('sign in'))).toEqual([
      'sign in 0042',
      'sign in 0042',
    ]);
  });
});
