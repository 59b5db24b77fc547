/*
 * Checks the retry rounds at two levels. The first group drives `createPictureRetries` with a
 * hand-fired timer and hand-fired events, so pauses are read rather than waited for. The second
 * renders `PokemonPicture` against the shared `pictureRetries` under Jest's fake clock, following
 * one picture from its error through the next round to its load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { RETRY_DELAYS_MS } from '../api/startUploadRetries';
import { createPictureRetries, pictureRetries, type RoundTriggers } from './pictureRetries';
import { PokemonPicture } from './PokemonPicture';

/** A retry timer that the test fires by hand; `armed` is the pause of the one armed, if any. */
function manualTimer() {
  let pending: { callback: () => void; ms: number } | null = null;
  return {
    set(callback: () => void, ms: number) {
      // Makes every test using this timer also check that at most one round is armed at a time.
      if (pending) throw new Error('a second round armed beside the first');
      pending = { callback, ms };
      return pending;
    },
    clear(handle: unknown) {
      // A handle that already fired or was replaced no longer matches, so clearing it cannot drop
      // a newer timer.
      if (handle === pending) pending = null;
    },
    armed: () => pending?.ms ?? null,
    fire() {
      const due = pending;
      if (!due) throw new Error('no round armed');
      // Emptied before the callback runs, so a callback that arms the next round does not hit the
      // throw in `set`.
      pending = null;
      due.callback();
    },
  };
}

/** The three events, each fired by the test. */
function handTriggers() {
  const fire: Record<keyof RoundTriggers, () => void> = {
    serverAnswered: () => undefined,
    backOnline: () => undefined,
    foreground: () => undefined,
  };
  const triggers: RoundTriggers = {
    // The listener arrives only at the first `failed()`, which is when the triggers are
    // subscribed; until then firing an event does nothing.
    serverAnswered: (l) => ((fire.serverAnswered = l), () => undefined),
    backOnline: (l) => ((fire.backOnline = l), () => undefined),
    foreground: (l) => ((fire.foreground = l), () => undefined),
  };
  return { fire, triggers };
}

describe('rounds of pictures that failed', () => {
  test('begin on a growing pause while pictures keep failing, and from the shortest pause again once pictures come', () => {
    const timer = manualTimer();
    const retries = createPictureRetries(timer, handTriggers().triggers);
    let rounds = 0;
    retries.subscribe(() => (rounds += 1));
    retries.failed();
    // A second failure joins the round already armed; arming another would throw in `manualTimer`.
    retries.failed();
    const pauses: (number | null)[] = [];
    // One step more than there are delays, to show that the last pause repeats once the table is
    // used up.
    for (let i = 0; i < RETRY_DELAYS_MS.length + 1; i += 1) {
      pauses.push(timer.armed());
      timer.fire();
      retries.failed();
    }
    expect(pauses).toEqual([...RETRY_DELAYS_MS, RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1]]);
    expect(rounds).toBe(RETRY_DELAYS_MS.length + 1);
    expect(retries.round()).toBe(rounds);

    // The server is back: the round's pictures load, and none waits.
    timer.fire();
    // The round has fired and nothing is armed, so this load resets the attempt count; while a
    // picture still waits, a load leaves it alone.
    retries.loaded();
    expect(timer.armed()).toBeNull();
    retries.failed();
    expect(timer.armed()).toBe(RETRY_DELAYS_MS[0]);
  });

  test.each(['serverAnswered', 'backOnline', 'foreground'] as const)(
    'begin at once on %s while pictures wait, and not while none does',
    (event) => {
      const timer = manualTimer();
      const { fire, triggers } = handTriggers();
      const retries = createPictureRetries(timer, triggers);
      retries.failed();
      timer.fire();
      retries.failed();
      // The timer's round raised the attempt count to 1, hence the second delay.
      expect(timer.armed()).toBe(RETRY_DELAYS_MS[1]);
      fire[event]();
      expect(retries.round()).toBe(2);
      expect(timer.armed()).toBeNull();
      // The event's round disarmed the timer and no picture has failed since, so the count stays
      // at 2.
      fire[event]();
      expect(retries.round()).toBe(2);
      // The pause starts short again after a round that an event began.
      retries.failed();
      expect(timer.armed()).toBe(RETRY_DELAYS_MS[0]);
    },
  );
});

describe('a picture that could not be loaded', () => {
  // The shared retries look up `setTimeout` when they arm, so the fake clock must be in place
  // before the picture fails.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const pictures = () => screen.UNSAFE_queryAllByType(Image);

  test('keeps its disc without the picture, and is asked for again, as a new picture, at the next round', () => {
    render(
      <PokemonPicture
        testID="picture"
        pokemon={{ image: 'http://127.0.0.1/images/forms/7.png' }}
        isActive={false}
        isLookingFor={false}
      />,
    );
    const first = pictures()[0];
    expect(first.props.source).toEqual({
      uri: expect.stringMatching(/^http:\/\/127\.0\.0\.1\/images\/forms\/7\.png\?w=[0-9]+$/),
    });
    act(() => fireEvent(first, 'error', { error: 'no answer' }));
    expect(pictures()).toHaveLength(0);
    expect(screen.getByTestId('picture')).toBeTruthy();

    // The shared counter outlives a single test, so rounds are compared with this starting value,
    // not with zero.
    const round = pictureRetries.round();
    act(() => jest.advanceTimersByTime(RETRY_DELAYS_MS[0]));
    expect(pictureRetries.round()).toBe(round + 1);
    const again = pictures();
    expect(again).toHaveLength(1);
    expect(again[0]).not.toBe(first);
    act(() => fireEvent(again[0], 'load', {}));
    // Loaded: it stays, and no round waits.
    act(() => jest.advanceTimersByTime(RETRY_DELAYS_MS[RETRY_DELAYS_MS.length - 1]));
    // Even the longest pause brings no further round.
    expect(pictureRetries.round()).toBe(round + 1);
    expect(pictures()).toEqual(again);
  });
});
