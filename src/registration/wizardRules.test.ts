/*
 * Puts the wizard's pure rule functions through tables of cases, one row for a state or a pair of
 * inputs together with the exact answer expected of it. Nothing is rendered, so a row needs just
 * the values that the rule reads.
 */
import { initialRegisterState } from './RegisterState';
import {
  cardView,
  clearsOnFocus,
  KNOWN_TRAINER_PIN_PROMPT,
  NEW_TRAINER_PIN_PROMPT,
  progressRow,
  PROMPTS,
  remainingCheckingTime,
  stepPrompt,
} from './wizardRules';

describe('wizard rules', () => {
  // A refusal counts on step 3 alone: the 'x' held on step 1 leaves that step's own prompt in
  // place. The empty text in the last row is falsy, so it falls through to the prompt for a new
  // trainer.
  test.each([
    [{ step: 1 as const, pinCodeError: 'x', isExistingUser: true }, PROMPTS[1], false],
    [
      { step: 3 as const, pinCodeError: null, isExistingUser: false },
      NEW_TRAINER_PIN_PROMPT,
      false,
    ],
    [
      { step: 3 as const, pinCodeError: null, isExistingUser: true },
      KNOWN_TRAINER_PIN_PROMPT,
      false,
    ],
    [{ step: 3 as const, pinCodeError: 'Wrong PIN.', isExistingUser: true }, 'Wrong PIN.', true],
    [{ step: 3 as const, pinCodeError: '', isExistingUser: false }, NEW_TRAINER_PIN_PROMPT, false],
  ])('the prompt of %j is %p (refusal %p)', (state, text, isRefusal) => {
    expect(stepPrompt(state)).toEqual({ text, isRefusal });
  });

  // The fifth row is step 2 with a request running: "< Back" goes although the step offers it
  // otherwise.
  test.each([
    [1, false, false, 'step', true, false],
    [2, false, false, 'step', true, true],
    [3, false, false, 'step', true, true],
    [4, false, false, 'step', true, false],
    [2, true, false, 'checking', false, false],
    [3, true, true, 'error', false, false],
  ] as const)(
    'step %p, networking %p, error %p: the card shows %p, dots %p, "< Back" %p',
    (step, isNetworking, isNetworkError, view, visible, showBack) => {
      const state = { ...initialRegisterState, step, isNetworking, isNetworkError };
      expect(cardView(state)).toBe(view);
      expect(progressRow(state)).toEqual({ visible, showBack });
    },
  );

  test.each([
    [1, 'ios', true],
    [2, 'ios', true],
    [3, 'ios', false],
    [1, 'web', false],
    [2, 'android', false],
  ] as const)('the field of step %p empties on focus on %s: %p', (step, platform, expected) => {
    expect(clearsOnFocus(step, platform)).toBe(expected);
  });

  // 1000 + 600 - 1030 leaves 570 ms. An answer at 5000 would give -3400, which is held at 0.
  test.each([
    [1_000, 1_030, 570],
    [1_000, 1_600, 0],
    [1_000, 5_000, 0],
  ])('started at %p, answered at %p: the checking view stays %p ms more', (start, now, rest) => {
    expect(remainingCheckingTime(start, now, 600)).toBe(rest);
  });
});
