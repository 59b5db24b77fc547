/*
 * Draws one fixed card whose contents are chosen on every render from a single wizard state. Route
 * params and test options go into the hook; the state that comes back is turned into a view name,
 * a progress row and the field values, and the render helpers read these from their closure. User
 * input goes the other way, through the hook's callbacks, which replace the state and cause the
 * next render. The only state held here is whether the card has been filled yet, and two effects
 * depend on it or set it.
 */
import { Image } from 'expo-image';
import { startTransition, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Constants } from '../app/Constants';
import { Images } from '../app/Images';
import type { MainStackParamList } from '../app/navigation/NavigationTypes';
import { Colors, pressableLook, Sizes, shadow, Shadows, TextStyles, units } from '../app/theme';
import { ActionButton } from '../collection/ActionButton';
import { FailurePictures } from '../collection/FailurePictures';
import { PulseSpinner } from '../collection/PulseSpinner';
import { firstScreen } from '../platform/timing/firstScreen';
import { formatTrainerCode } from './formatTrainerCode';
import { InputRow } from './InputRow';
import { type RegisterWizardOptions, useRegisterWizard } from './useRegisterWizard';
import {
  cardView,
  CHECKING_TEXT,
  ERROR_HEADING,
  ERROR_TEXT,
  FIRST_LINES,
  isStepValid,
  progressRow,
  STEPS,
  stepPrompt,
} from './wizardRules';

/**
 * The types of `options` leave out `sender` and `navigation` because these two come from the route
 * and the navigator, and the hook must get exactly those.
 */
export interface RegisterScreenProps {
  /** Any navigator handle of the tree; the wizard only ever returns to `Main`. */
  navigation: object;
  route: { params: MainStackParamList['Register'] };
  /** What tests replace: the clock, the minimum checking time, the platform. */
  options?: Partial<Omit<RegisterWizardOptions, 'sender' | 'navigation'>>;
}

/**
 * The first-run wizard: player name, trainer code (checked against the
 * server), PIN (sign-up or sign-in), then the stored record goes back to the
 * collection screen that opened it. This view only lays out; the state and
 * the operations are `useRegisterWizard`'s, the rules `wizardRules`'.
 */
export function RegisterScreen({ navigation, route, options }: RegisterScreenProps) {
  const { sender } = route.params;
  // The order of the spread matters. An `apiUrl` in `options` replaces the one from the route or
  // the constants, while `sender` and `navigation` come last, so nothing in `options` can displace
  // them.
  const wizard = useRegisterWizard({
    apiUrl: route.params.apiUrl ?? Constants.API_URL,
    ...options,
    sender,
    navigation,
  });
  const { state } = wizard;
  const { step, playerName, trainerCode, pinCode } = state;
  // The view, the progress row and the fields below are all derived from this one state object, so
  // within a render they cannot disagree about the step.
  const view = cardView(state);
  const progress = progressRow(state);
  const startButton = useRef<View>(null);

  // Step 4 has no field: the focus goes to "Start Now!", so Enter or a screen reader finds it.
  const showsStart = view === 'step' && step === 4;
  // The effect runs after the commit that mounts the button, so the ref is already set by then. It
  // depends on the boolean alone: other state changes during step 4 do not pull the focus back to
  // the button.
  useEffect(() => {
    if (showsStart) startButton.current?.focus?.();
  }, [showsStart]);

  // The screen and its card are drawn as the wizard opens (in the first paint, on a first
  // visit); what the card holds follows at once in a transition, which React draws in short
  // slices instead of in the one long task that opened the wizard.
  const [filled, setFilled] = useState(false);
  // The empty dependency list makes this run once after mounting. The first commit therefore has
  // `filled` false and shows an empty card. `startTransition` returns nothing, so the effect has
  // no cleanup.
  useEffect(() => startTransition(() => setFilled(true)), []);

  // On a first visit this is the first screen: what waits for it may start once it is painted.
  useEffect(() => {
    // The run after the first commit sees `filled` false and reports nothing; the report comes
    // with the commit that holds the card's contents.
    if (filled) firstScreen.shownAfterPaint();
  }, [filled]);

  // The render helpers are called as plain functions, not used as components. They are created
  // anew on each render, so as component types they would make React remount their subtree at
  // every key press, and the field would lose its focus.
  function renderHeading() {
    if (step === 1) {
      // The wrapper is announced as one labelled image, and the picture inside is hidden from
      // accessibility so that it is not announced a second time.
      return (
        <View accessible accessibilityRole="image" accessibilityLabel="Tallowin">
          <Image source={Images.logo} style={styles.logo} contentFit="contain" accessible={false} />
        </View>
      );
    }
    // From step 2 on the typed name takes the logo's place. The input rules set no upper length,
    // so one line and the style's `maxWidth` keep a long name from pushing the prompt down.
    return (
      <Text style={[styles.heading, TextStyles.cardHeading]} numberOfLines={1}>
        {playerName}
      </Text>
    );
  }

  // Each of the four values of `step` has a case that returns, so no default is needed. A new step
  // needs a case here, or the card's lower part stays empty.
  function renderBottom() {
    const isValid = isStepValid(state);
    switch (step) {
      case 1:
        // `clearTextOnFocus` and `onFocus` belong together: the first empties the visible field,
        // the second empties the stored value, and the hook decides both by the same rule. With
        // only one of them, the field and the state could show different names.
        return (
          <InputRow
            testID="register.step1"
            icon="icon_profile_register"
            isValid={isValid}
            onNext={wizard.evaluateStep1}
            value={playerName}
            placeholder="Player Name"
            accessibilityLabel="Player Name"
            clearTextOnFocus={wizard.clearsFieldOnFocus(1)}
            onFocus={() => wizard.onFieldFocus(1)}
            onChangeText={wizard.onPlayerName}
          />
        );
      case 2:
        // The state holds bare digits and only the field shows the mask. With "12345" stored the
        // field reads "1234-5"; typing 6 reports "1234-56", which `onTrainerCode` strips back to
        // "123456".
        return (
          <InputRow
            testID="register.step2"
            icon="icon_code"
            isValid={isValid}
            onNext={wizard.evaluateStep2}
            value={formatTrainerCode(trainerCode)}
            placeholder="**** **** ****"
            accessibilityLabel="Trainer Code"
            keyboardType="number-pad"
            autoFocus
            clearTextOnFocus={wizard.clearsFieldOnFocus(2)}
            onFocus={() => wizard.onFieldFocus(2)}
            onChangeText={wizard.onTrainerCode}
          />
        );
      case 3:
        // No focus handlers are passed here, so focusing the PIN field never goes through
        // `wizard.onFieldFocus`.
        return (
          <InputRow
            testID="register.step3"
            icon="icon_code"
            isValid={isValid}
            onNext={wizard.evaluateStep3}
            value={pinCode}
            placeholder="****"
            accessibilityLabel="PIN code"
            keyboardType="number-pad"
            secureTextEntry
            autoFocus
            onChangeText={wizard.onPinCode}
          />
        );
      case 4:
        // The ref is what the focus effect above uses. A second press while the record is being
        // stored has no effect, because `goToApp` returns early until storing has failed.
        return (
          <ActionButton
            ref={startButton}
            testID="register.step4.start"
            buttonStyle="green"
            width={Sizes.contentWidth}
            height={units(55)}
            text="Start Now!"
            icon="icon_next"
            iconSize={{ width: Sizes.icon, height: Sizes.icon }}
            // 16 units, which the button multiplies by MULTIPLIER once more.
            fontSize={units(16)}
            onPress={wizard.goToApp}
          />
        );
    }
  }

  function renderStep() {
    const prompt = stepPrompt(state);
    // The key makes React build a new subtree for each step. Steps 1 to 3 all put an `InputRow` in
    // the same place, so without the key one field would be reused across steps and `autoFocus`,
    // which acts on mounting, would not fire for the next one.
    return (
      <View key={`step${step}`} style={styles.stepView} testID={`register.step${step}`}>
        <View style={styles.stepTop}>
          <Text style={TextStyles.firstLine}>{FIRST_LINES[step]}</Text>
          {renderHeading()}
          <Text
            testID="register.prompt"
            style={[
              styles.smallText,
              prompt.isRefusal ? TextStyles.smallTextError : TextStyles.smallText,
            ]}
          >
            {prompt.text}
          </Text>
        </View>
        {renderBottom()}
      </View>
    );
  }

  function renderChecking() {
    return (
      <View style={styles.centred} testID="register.checking">
        <PulseSpinner size={Sizes.smallSpinner} color={Colors.heading} />
        <Text style={[styles.checkingText, TextStyles.smallText]}>{CHECKING_TEXT}</Text>
      </View>
    );
  }

  function renderError() {
    // Retry runs the operation recorded at the failure with the name, code and PIN still in the
    // state, so nothing is typed again. A failure leaves `isNetworking` true, and `goBack` does
    // nothing during that time.
    return (
      <View style={styles.centred} testID="register.error">
        <Text style={TextStyles.cardHeading} accessibilityRole="header">
          {ERROR_HEADING}
        </Text>
        <Text style={[styles.smallText, styles.errorText, TextStyles.smallText]}>{ERROR_TEXT}</Text>
        <ActionButton
          testID="register.retry"
          buttonStyle="green"
          width={Sizes.contentWidth}
          height={Sizes.buttonHeight}
          text="Retry"
          onPress={wizard.retry}
        />
      </View>
    );
  }

  function renderProgress() {
    if (!progress.visible) return null;
    // "< Back" is positioned absolutely, so it takes no room in the row and the dots stay centred
    // whether it is shown or not. The current dot is marked by its fill and also as selected for
    // accessibility.
    return (
      <View style={styles.progressRow} testID="register.progress">
        {progress.showBack && (
          <Pressable
            testID="register.back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={wizard.goBack}
            hitSlop={units(8)}
            style={(pressState) => [styles.back, ...pressableLook(pressState)]}
          >
            <Text style={TextStyles.link}>{'< Back'}</Text>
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

  // Until the card is filled its content is null, while the frame around it is already drawn at
  // its final size, so nothing moves when the content arrives.
  const content = !filled
    ? null
    : view === 'error'
      ? renderError()
      : view === 'checking'
        ? renderChecking()
        : renderStep();

  // The background comes first and fills the screen absolutely, so the card is painted over it.
  // The progress row is a sibling of the flexible column, which gives up height when the row
  // appears.
  return (
    <View style={styles.screen} testID="register.screen">
      <Image
        source={FailurePictures.source('background')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessible={false}
      />
      <KeyboardAvoidingView
        style={styles.keyboardArea}
        behavior={
          Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
        }
      >
        <View style={[styles.card, shadow(Shadows.soft)]} testID="register.card">
          <View style={styles.column}>{content}</View>
          {filled ? renderProgress() : null}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The card's height is fixed, so its parts share it: 311 units less 24 and 12 of padding leave
 * 275. The progress row takes 28 plus its margin of 12, which leaves 235 for the column. Changing
 * one of these lengths changes the room for a step's contents.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.wizardBackground },
  keyboardArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: Sizes.cardWidth,
    height: units(311),
    marginVertical: units(10),
    borderRadius: Sizes.cardRadius,
    backgroundColor: Colors.card,
    alignItems: 'center',
    paddingTop: units(24),
    paddingBottom: units(12),
  },
  column: { width: Sizes.contentWidth, flex: 1 },
  stepView: { flex: 1, justifyContent: 'space-between' },
  stepTop: { alignItems: 'center' },
  logo: { width: units(162), height: units(31), marginVertical: units(4) },
  heading: { maxWidth: Sizes.contentWidth, textAlign: 'center' },
  smallText: { marginTop: units(8), textAlign: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  checkingText: { marginTop: Sizes.gutter, textAlign: 'center' },
  errorText: { marginBottom: Sizes.gutter },
  progressRow: {
    width: Sizes.contentWidth,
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
    borderWidth: Sizes.hairline,
    borderColor: Colors.progressDot,
    backgroundColor: Colors.progressDotEmpty,
  },
  currentDot: { backgroundColor: Colors.progressDot },
});
