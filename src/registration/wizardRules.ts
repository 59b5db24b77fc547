/**
 * The wizard's rules that do not depend on rendering: the texts of each step,
 * which view the card shows, what the progress row offers, which field empties
 * itself on focus, and how long the checking view stays up.
 */
import type { RegisterState } from './RegisterState';

export type Step = RegisterState['step'];

export const STEPS: readonly Step[] = [1, 2, 3, 4];

export const FIRST_LINES: Record<Step, string> = {
  1: 'Welcome To',
  2: 'Thank You',
  3: 'Thank You',
  4: 'Thank You',
};

export const PROMPTS = {
  1: "Please enter your Pokemon Go player name to start. Don't worry, we keep this information private, unless you decide otherwise.",
  2: 'Now please enter your 12 digit Trainer Code. Again, we will keep this a secret unless otherwise instructed',
  4: 'You are all set! You can now start keeping track of your collection and trading away your unwanted Pokemons',
} as const;

export const NEW_TRAINER_PIN_PROMPT =
  'Now please enter a 4 digit PIN code. This will help us protect your account';
export const KNOWN_TRAINER_PIN_PROMPT =
  'Looks like you already have an account. Please enter your 4 digit PIN code!';

export const CHECKING_TEXT = 'Checking your details...';
export const ERROR_HEADING = 'Oops!';
export const ERROR_TEXT = 'There was an error processing your request. Please try again!';

/**
 * The shortest time the checking view stays up, so that an attempt that fails
 * at once (the server is down) still shows that something happened.
 */
export const MIN_CHECKING_MS = 600;

/** The small text of a step: on step 3 the server's refusal, else the prompt for a new or a known trainer. */
export function stepPrompt(
  state: Pick<RegisterState, 'step' | 'pinCodeError' | 'isExistingUser'>,
): { text: string; isRefusal: boolean } {
  if (state.step !== 3) return { text: PROMPTS[state.step], isRefusal: false };
  if (state.pinCodeError) return { text: state.pinCodeError, isRefusal: true };
  return {
    text: state.isExistingUser ? KNOWN_TRAINER_PIN_PROMPT : NEW_TRAINER_PIN_PROMPT,
    isRefusal: false,
  };
}

/** What the card shows: the step, the checking indicator, or the error view. */
export function cardView(
  state: Pick<RegisterState, 'isNetworking' | 'isNetworkError'>,
): 'step' | 'checking' | 'error' {
  if (!state.isNetworking) return 'step';
  return state.isNetworkError ? 'error' : 'checking';
}

/** A request runs and has not failed: its controls are gone, so nothing may start another. */
export function isChecking(state: Pick<RegisterState, 'isNetworking' | 'isNetworkError'>) {
  return cardView(state) === 'checking';
}

/** The progress row: hidden while a request runs or has failed; "< Back" on steps 2 and 3. */
export function progressRow(state: Pick<RegisterState, 'step' | 'isNetworking'>): {
  visible: boolean;
  showBack: boolean;
} {
  return {
    visible: !state.isNetworking,
    showBack: !state.isNetworking && (state.step === 2 || state.step === 3),
  };
}

/** The step's input is valid: its next button is green, else light grey. */
export function isStepValid(state: RegisterState): boolean {
  switch (state.step) {
    case 1:
      return state.hasValidPlayerName;
    case 2:
      return state.hasValidTrainerCode;
    case 3:
      return state.hasValidPinCode;
    case 4:
      return true;
  }
}

/**
 * Whether the step's field empties itself when it gains focus: the name and the
 * code fields, and only where the platform's text field offers it (iOS). A
 * browser's field would empty only its text and leave the value behind.
 */
export function clearsOnFocus(step: Step, platform: string): boolean {
  return platform === 'ios' && (step === 1 || step === 2);
}

/** The state change when the field of `step` has emptied itself on focus: its value goes too. */
export function emptiedField(step: Step): Partial<RegisterState> {
  if (step === 1) return { playerName: '', hasValidPlayerName: false };
  if (step === 2) return { trainerCode: '', hasValidTrainerCode: false };
  return {};
}

/** How much longer the checking view must stay up once an answer is in. */
export function remainingCheckingTime(
  startedAt: number,
  now: number,
  minimum: number = MIN_CHECKING_MS,
): number {
  return Math.max(0, startedAt + minimum - now);
}
