import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';
import { postJson } from '../api/http';
import { Constants, units } from '../app/Constants';
import { Images, type ImageName } from '../app/Images';
import type { MainStackParamList } from '../app/navigation/NavigationTypes';
import { openRoute } from '../app/navigation/openRoute';
import { Colors } from '../app/theme/Colors';
import { Typography } from '../app/theme/Typography';
import { ActionButton, PRESSED_OPACITY, shadowStyle } from '../collection/ActionButton';
import { PulseSpinner } from '../collection/PulseSpinner';
import { Log } from '../platform/log/Log';
import { Database } from '../storage/Database';
import { formatTrainerCode } from './formatTrainerCode';
import { onPinCode, onPlayerName, onTrainerCode } from './inputRules';
import { readCheckAnswer, readSignInAnswer } from './registerAnswers';
import { initialRegisterState, type RegisterState, toRegistrationData } from './RegisterState';

export interface RegisterScreenProps {
  /** Any navigator handle of the tree; the wizard only ever returns to `Main`. */
  navigation: object;
  route: { params: MainStackParamList['Register'] };
}

const STEPS = [1, 2, 3, 4] as const;

const PROMPTS = {
  1: "Please enter your Pokemon Go player name to start. Don't worry, we keep this information private, unless you decide otherwise.",
  2: 'Now please enter your 12 digit Trainer Code. Again, we will keep this a secret unless otherwise instructed',
  4: 'You are all set! You can now start keeping track of your collection and trading away your unwanted Pokemons',
} as const;

const NEW_TRAINER_PIN_PROMPT =
  'Now please enter a 4 digit PIN code. This will help us protect your account';
const KNOWN_TRAINER_PIN_PROMPT =
  'Looks like you already have an account. Please enter your 4 digit PIN code!';

/** The small text of step 3: the server's refusal, else the prompt for a new or a known trainer. */
function pinPrompt(state: Pick<RegisterState, 'pinCodeError' | 'isExistingUser'>): string {
  if (state.pinCodeError) return state.pinCodeError;
  return state.isExistingUser ? KNOWN_TRAINER_PIN_PROMPT : NEW_TRAINER_PIN_PROMPT;
}

/** A request runs and has not failed: its controls are gone, so nothing may start another. */
const isChecking = (state: RegisterState) => state.isNetworking && !state.isNetworkError;

/**
 * The first-run wizard: player name, trainer code (checked against the
 * server), PIN (sign-up or sign-in), then the stored record goes back to the
 * collection screen that opened it.
 */
export function RegisterScreen({ navigation, route }: RegisterScreenProps) {
  const { sender } = route.params;
  const apiUrl = route.params.apiUrl ?? Constants.API_URL;

  // The wizard's own connection to pokemon.db, made with the screen.
  const [db] = useState(() => {
    const database = new Database();
    database.connect();
    return database;
  });

  const [state, setState] = useState<RegisterState>(initialRegisterState);
  // Completions and key presses read the state as it is now, not as it was when they were bound.
  const stateRef = useRef(state);
  const update = useCallback((changes: Partial<RegisterState>) => {
    stateRef.current = { ...stateRef.current, ...changes };
    setState(stateRef.current);
  }, []);
  const isStoring = useRef(false);

  const evaluateStep1 = useCallback(() => {
    if (stateRef.current.hasValidPlayerName) update({ step: 2 });
  }, [update]);

  const evaluateStep2 = useCallback(() => {
    const { hasValidTrainerCode, playerName, trainerCode } = stateRef.current;
    if (!hasValidTrainerCode || isChecking(stateRef.current)) return;
    update({ isNetworking: true, isNetworkError: false, networkErrorRetryFunction: null });
    void postJson(apiUrl, '/user/check', {
      player_name: playerName,
      trainer_code: trainerCode,
    }).then((result) => {
      const answer = readCheckAnswer(result);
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
    });
  }, [apiUrl, update]);

  const evaluateStep3 = useCallback(() => {
    const { hasValidPinCode, playerName, trainerCode, pinCode } = stateRef.current;
    if (!hasValidPinCode || isChecking(stateRef.current)) return;
    update({ isNetworking: true, isNetworkError: false, networkErrorRetryFunction: null });
    void postJson(apiUrl, '/user', {
      player_name: playerName,
      trainer_code: trainerCode,
      pin_code: pinCode,
    }).then((result) => {
      const answer = readSignInAnswer(result);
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
    });
  }, [apiUrl, update]);

  const retry = useCallback(() => {
    const operation = stateRef.current.networkErrorRetryFunction;
    if (operation === 'evaluateStep2') evaluateStep2();
    else if (operation === 'evaluateStep3') evaluateStep3();
  }, [evaluateStep2, evaluateStep3]);

  const goBack = useCallback(() => {
    const { step } = stateRef.current;
    if (step === 2 || step === 3) update({ step: step === 3 ? 2 : 1 });
  }, [update]);

  const goToApp = useCallback(() => {
    if (isStoring.current) return;
    const record = toRegistrationData(stateRef.current);
    if (!record) {
      Log.warn('the account answer lacks fields the trainer record needs; it is not stored');
      return;
    }
    isStoring.current = true;
    const { ownedPokemons } = stateRef.current;
    db.setUserData(record).then(
      (row) => {
        sender.setUserData(row);
        sender.loadPokemonsFromServer(ownedPokemons);
        openRoute(navigation, 'Main');
      },
      (failure: unknown) => {
        // The wizard stays on step 4; "Start Now!" may be pressed again.
        isStoring.current = false;
        Log.warn('storing the trainer record failed:', failure);
      },
    );
  }, [db, navigation, sender]);

  const {
    step,
    playerName,
    hasValidPlayerName,
    trainerCode,
    hasValidTrainerCode,
    pinCode,
    hasValidPinCode,
    pinCodeError,
    isNetworking,
    isNetworkError,
  } = state;

  function renderHeading() {
    if (step === 1) {
      return (
        <Image
          source={Images.logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Tallowin"
          accessibilityRole="image"
        />
      );
    }
    return (
      <Text
        style={[styles.heading, Typography.text('bold', units(24), Colors.darkTeal)]}
        numberOfLines={1}
      >
        {playerName}
      </Text>
    );
  }

  function renderBottom() {
    switch (step) {
      case 1:
        return (
          <InputRow
            testID="register.step1"
            icon="icon_profile_register"
            isValid={hasValidPlayerName}
            onNext={evaluateStep1}
            value={playerName}
            placeholder="Player Name"
            accessibilityLabel="Player Name"
            clearTextOnFocus
            onChangeText={(text) => update(onPlayerName(text))}
          />
        );
      case 2:
        return (
          <InputRow
            testID="register.step2"
            icon="icon_code"
            isValid={hasValidTrainerCode}
            onNext={evaluateStep2}
            value={formatTrainerCode(trainerCode)}
            placeholder="**** **** ****"
            accessibilityLabel="Trainer Code"
            keyboardType="number-pad"
            autoFocus
            clearTextOnFocus
            onChangeText={(text) => update(onTrainerCode(text))}
          />
        );
      case 3:
        return (
          <InputRow
            testID="register.step3"
            icon="icon_code"
            isValid={hasValidPinCode}
            onNext={evaluateStep3}
            value={pinCode}
            placeholder="****"
            accessibilityLabel="PIN code"
            keyboardType="number-pad"
            secureTextEntry
            autoFocus
            onChangeText={(text) => update(onPinCode(text))}
          />
        );
      case 4:
        return (
          <ActionButton
            testID="register.step4.start"
            buttonStyle="green"
            width={units(295)}
            height={units(55)}
            text="Start Now!"
            icon="icon_next"
            iconSize={{ width: units(16), height: units(16) }}
            fontSize={16}
            onPress={goToApp}
          />
        );
    }
  }

  function renderStep() {
    const prompt = step === 3 ? pinPrompt(state) : PROMPTS[step];
    const isRefusal = step === 3 && Boolean(pinCodeError);
    return (
      <View key={`step${step}`} style={styles.stepView} testID={`register.step${step}`}>
        <View style={styles.stepTop}>
          <Text style={Typography.text('medium', units(16), Colors.darkTeal)}>
            {step === 1 ? 'Welcome To' : 'Thank You'}
          </Text>
          {renderHeading()}
          <Text
            testID="register.prompt"
            style={[
              styles.smallText,
              Typography.text('regular', units(12), isRefusal ? Colors.error : Colors.darkTeal),
            ]}
          >
            {prompt}
          </Text>
        </View>
        {renderBottom()}
      </View>
    );
  }

  function renderChecking() {
    return (
      <View style={styles.centred} testID="register.checking">
        <PulseSpinner size={units(40)} color={Colors.darkTeal} />
        <Text style={[styles.checkingText, Typography.text('regular', units(12), Colors.darkTeal)]}>
          Checking your details...
        </Text>
      </View>
    );
  }

  function renderError() {
    return (
      <View style={styles.centred} testID="register.error">
        <Text
          style={Typography.text('bold', units(24), Colors.darkTeal)}
          accessibilityRole="header"
        >
          Oops!
        </Text>
        <Text
          style={[
            styles.smallText,
            styles.errorText,
            Typography.text('regular', units(12), Colors.darkTeal),
          ]}
        >
          There was an error processing your request. Please try again!
        </Text>
        <ActionButton
          testID="register.retry"
          buttonStyle="green"
          width={units(295)}
          height={units(40)}
          text="Retry"
          onPress={retry}
        />
      </View>
    );
  }

  function renderProgress() {
    if (isNetworking) return null;
    return (
      <View style={styles.progressRow} testID="register.progress">
        {(step === 2 || step === 3) && (
          <Pressable
            testID="register.back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={goBack}
            hitSlop={units(8)}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Text style={Typography.text('medium', units(12), Colors.darkTeal)}>{'< Back'}</Text>
          </Pressable>
        )}
        <View style={styles.dots}>
          {STEPS.map((dot) => (
            <View
              key={dot}
              testID={`register.dot.${dot}`}
              accessibilityState={{ selected: dot === step }}
              style={[styles.dot, dot === step && styles.currentDot]}
            />
          ))}
        </View>
      </View>
    );
  }

  const content = isNetworking ? (isNetworkError ? renderError() : renderChecking()) : renderStep();

  return (
    <View style={styles.screen} testID="register.screen">
      <Image
        source={Images.background}
        style={styles.background}
        contentFit="cover"
        accessible={false}
      />
      <KeyboardAvoidingView
        style={styles.keyboardArea}
        behavior={
          Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
        }
      >
        <View style={[styles.card, shadowStyle('half')]} testID="register.card">
          <View style={styles.column}>{content}</View>
          {renderProgress()}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

// A browser draws its focus ring around the bare field inside the pill; the caret shows focus instead.
// "none" is a CSS value that the native style type does not list.
const browserFieldReset =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

interface InputRowProps extends TextInputProps {
  /** Prefix of the field's and the next button's test ids. */
  testID: string;
  icon: ImageName;
  /** The step's input is valid: the next button is green, else light grey. */
  isValid: boolean;
  /** The next button and the keyboard's return key. */
  onNext: () => void;
}

/** A pill-shaped field with an icon at its left and the next button at its right. */
function InputRow({ testID, icon, isValid, onNext, ...input }: InputRowProps) {
  return (
    <View style={styles.inputRow}>
      <Image source={Images[icon]} style={styles.inputIcon} contentFit="fill" accessible={false} />
      <TextInput
        testID={`${testID}.input`}
        style={[
          styles.input,
          browserFieldReset,
          Typography.text('medium', units(16), Colors.darkTeal),
        ]}
        placeholderTextColor={Colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onNext}
        {...input}
      />
      <ActionButton
        testID={`${testID}.next`}
        accessibilityLabel="Next"
        buttonStyle={isValid ? 'green' : 'lightGrey'}
        width={units(48)}
        height={units(48)}
        icon="icon_next"
        iconSize={{ width: units(16), height: units(16) }}
        containerStyle={styles.nextButton}
        onPress={onNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.darkTeal },
  background: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  keyboardArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: units(343),
    height: units(311),
    marginVertical: units(10),
    borderRadius: units(30),
    backgroundColor: Colors.white,
    alignItems: 'center',
    paddingTop: units(24),
    paddingBottom: units(12),
  },
  column: { width: units(295), flex: 1 },
  stepView: { flex: 1, justifyContent: 'space-between' },
  stepTop: { alignItems: 'center' },
  logo: { width: units(162), height: units(31), marginVertical: units(4) },
  heading: { maxWidth: units(295), textAlign: 'center' },
  smallText: { marginTop: units(8), textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  checkingText: { marginTop: units(16), textAlign: 'center' },
  errorText: { marginBottom: units(16) },
  inputRow: {
    width: units(295),
    height: units(56),
    borderRadius: units(28),
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  inputIcon: { width: units(24), height: units(24), marginLeft: units(16) },
  // minWidth 0: a browser's text field would otherwise keep its own width and push the next button out.
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    textAlign: 'center',
    paddingHorizontal: units(8),
    paddingVertical: 0,
  },
  nextButton: { marginRight: units(3) },
  progressRow: {
    width: units(295),
    height: units(28),
    marginTop: units(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { position: 'absolute', left: 0, height: '100%', justifyContent: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', gap: units(8) },
  dot: {
    width: units(8),
    height: units(8),
    borderRadius: units(4),
    borderWidth: 1,
    borderColor: Colors.darkTeal,
    backgroundColor: Colors.white,
  },
  currentDot: { backgroundColor: Colors.darkTeal },
  pressed: { opacity: PRESSED_OPACITY },
});
