import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import {
  type CheckOutcome,
  checkAccount,
  type Credentials,
  type SignInOutcome,
  signUpOrIn,
} from '../api/account';
import type { RegisterSender } from '../app/navigation/NavigationTypes';
import { openRoute } from '../app/navigation/openRoute';
import { Log } from '../platform/log/Log';
import { onPinCode, onPlayerName, onTrainerCode } from './inputRules';
import { initialRegisterState, type RegisterState, toRegistrationData } from './RegisterState';
import {
  clearsOnFocus,
  emptiedField,
  isChecking,
  MIN_CHECKING_MS,
  remainingCheckingTime,
  type Step,
} from './wizardRules';

/** The account requests the wizard sends; the real ones unless a test hands in others. */
export interface AccountRequests {
  checkAccount(apiUrl: string, playerName: string, trainerCode: string): Promise<CheckOutcome>;
  signUpOrIn(apiUrl: string, credentials: Credentials): Promise<SignInOutcome>;
}

export interface RegisterWizardOptions {
  apiUrl: string;
  /** The collection screen that opened the wizard; it receives the stored row. */
  sender: RegisterSender;
  /** Any navigator handle of the tree; the wizard only ever returns to `Main`. */
  navigation: object;
  platform?: string;
  requests?: AccountRequests;
  /** The shortest time the checking view stays up. */
  minCheckingMs?: number;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

const realRequests: AccountRequests = { checkAccount, signUpOrIn };
const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The registration wizard's state and operations: the input rules on every
 * change, the four step operations, "< Back", "Retry" and the hand-over to the
 * collection screen. The view only lays out what this returns.
 */
export function useRegisterWizard(options: RegisterWizardOptions) {
  const {
    apiUrl,
    sender,
    navigation,
    platform = Platform.OS,
    requests = realRequests,
    minCheckingMs = MIN_CHECKING_MS,
    now = Date.now,
    wait = realWait,
  } = options;

  const [state, setState] = useState<RegisterState>(initialRegisterState);
  // Completions and key presses read the state as it is now, not as it was when they were bound.
  const stateRef = useRef(state);
  const mounted = useRef(true);
  const isStoring = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = useCallback((changes: Partial<RegisterState>) => {
    stateRef.current = { ...stateRef.current, ...changes };
    if (mounted.current) setState(stateRef.current);
  }, []);

  /** Runs a request with the checking view up for at least the minimum, then applies its outcome. */
  const runRequest = useCallback(
    async <T>(send: () => Promise<T>, apply: (outcome: T) => void) => {
      update({ isNetworking: true, isNetworkError: false, networkErrorRetryFunction: null });
      const startedAt = now();
      const outcome = await send();
      const rest = remainingCheckingTime(startedAt, now(), minCheckingMs);
      if (rest > 0) await wait(rest);
      if (mounted.current) apply(outcome);
    },
    [minCheckingMs, now, update, wait],
  );

  const handlers = {
    onPlayerName: useCallback((text: string) => update(onPlayerName(text)), [update]),
    onTrainerCode: useCallback((text: string) => update(onTrainerCode(text)), [update]),
    onPinCode: useCallback((text: string) => update(onPinCode(text)), [update]),
  };

  const evaluateStep1 = useCallback(() => {
    if (stateRef.current.hasValidPlayerName) update({ step: 2 });
  }, [update]);

  const evaluateStep2 = useCallback(() => {
    const { hasValidTrainerCode, playerName, trainerCode } = stateRef.current;
    if (!hasValidTrainerCode || isChecking(stateRef.current)) return;
    void runRequest(
      () => requests.checkAccount(apiUrl, playerName, trainerCode),
      (answer) => {
        if (answer.ok) {
          update({
            isNetworking: false,
            isNetworkError: false,
            isExistingUser: answer.existingUser,
            step: 3,
          });
        } else {
          Log.warn('the account check failed:', answer.reason);
          update({ isNetworkError: true, networkErrorRetryFunction: 'evaluateStep2' });
        }
      },
    );
  }, [apiUrl, requests, runRequest, update]);

  const evaluateStep3 = useCallback(() => {
    const { hasValidPinCode, playerName, trainerCode, pinCode } = stateRef.current;
    if (!hasValidPinCode || isChecking(stateRef.current)) return;
    void runRequest(
      () =>
        requests.signUpOrIn(apiUrl, { playerName, trainerCode, pinCode }).then((answer) => {
          // An account that can be stored: its owned state goes to the device at once.
          const account = answer.kind === 'account' ? answer.account : null;
          if (account?.id != null && account.token)
            sender.storeOwnedStateInAdvance(
              account.id,
              account.ownedPokemons,
              account.traitPokemons,
              account.collectionVersion,
            );
          return answer;
        }),
      (answer) => {
        if (answer.kind === 'refused') {
          update({ pinCodeError: answer.error, isNetworking: false, isNetworkError: false });
        } else if (answer.kind === 'account') {
          update({
            ...answer.account,
            pinCodeError: null,
            isNetworking: false,
            isNetworkError: false,
            step: 4,
          });
        } else {
          Log.warn('signing up or in failed:', answer.reason);
          update({ isNetworkError: true, networkErrorRetryFunction: 'evaluateStep3' });
        }
      },
    );
  }, [apiUrl, requests, runRequest, sender, update]);

  /** "Retry": runs the request operation that failed, again. */
  const retry = useCallback(() => {
    const operation = stateRef.current.networkErrorRetryFunction;
    if (operation === 'evaluateStep2') evaluateStep2();
    else if (operation === 'evaluateStep3') evaluateStep3();
  }, [evaluateStep2, evaluateStep3]);

  const goBack = useCallback(() => {
    const { step, isNetworking } = stateRef.current;
    if (isNetworking) return;
    if (step === 2 || step === 3) update({ step: step === 3 ? 2 : 1 });
  }, [update]);

  /** The step's field gained focus; where it empties itself, its value goes with it. */
  const onFieldFocus = useCallback(
    (step: Step) => {
      if (clearsOnFocus(step, platform)) update(emptiedField(step));
    },
    [platform, update],
  );

  const goToApp = useCallback(() => {
    if (isStoring.current) return;
    const record = toRegistrationData(stateRef.current);
    if (!record) {
      Log.warn('the account answer lacks fields the trainer record needs; it is not stored');
      return;
    }
    isStoring.current = true;
    const { ownedPokemons, traitPokemons, collectionVersion } = stateRef.current;
    // The collection screen that opened the wizard stores the record, then takes it.
    sender.storeUserData(record).then(
      (row) => {
        sender.setUserData(row);
        // Every owned state of the sign-in, plain and under traits, before the collection opens.
        sender.loadPokemonsFromServer(ownedPokemons, traitPokemons, collectionVersion);
        openRoute(navigation, 'Main');
      },
      (failure: unknown) => {
        // The wizard stays on step 4; "Start Now!" may be pressed again.
        isStoring.current = false;
        Log.warn('storing the trainer record failed:', failure);
      },
    );
  }, [navigation, sender]);

  return {
    state,
    clearsFieldOnFocus: (step: Step) => clearsOnFocus(step, platform),
    ...handlers,
    onFieldFocus,
    evaluateStep1,
    evaluateStep2,
    evaluateStep3,
    retry,
    goBack,
    goToApp,
  };
}

export type RegisterWizard = ReturnType<typeof useRegisterWizard>;
