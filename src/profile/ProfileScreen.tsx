/*
 * Draws the profile editor and wires its inputs to two hooks: useProfile holds the form state and
 * takes the edits, useAccountRecords drives the records part and its prompt. Text goes from a
 * field to a change handler as it is typed and to a ready handler on submit and on blur; what the
 * hook then keeps comes back as the field's value. The component's own state is just the name of
 * the focused field. The hooks all run before the early return for a profile that is not loaded.
 * One records object and one set of button refs serve both RecordsSection and RecordsPrompt.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { VisibilityField } from '../api/User';
import { Images, type ImageName } from '../app/Images';
import { Colors, Fonts, NO_OUTLINE, PRESSED_OPACITY, Sizes, TextStyles, units } from '../app/theme';
import { focusStyle } from '../collection/focusStyle';
import { useOverlayFocus } from '../collection/useOverlayFocus';
import type { FreeTextField, HandleField } from './ProfileFormState';
import { displayTrainerCode } from './profileInputRules';
import { ProfileSizes as S } from './profileSizes';
import { RecordsPrompt } from './RecordsPrompt';
import { type RecordsOpeners, RecordsSection } from './RecordsSection';
import { useAccountRecords } from './useAccountRecords';
import { useProfile } from './useProfile';
import { VisibilitySwitch } from './VisibilitySwitch';

export interface ProfileScreenProps {
  /**
   * Narrowed to the one call needed here, so a caller can pass a plain object with a goBack
   * function. Both hooks receive it, because closing the sheet and leaving the account each end in
   * going back.
   */
  navigation: { goBack(): void };
}

/**
 * One entry per social handle row, drawn in this order. The field is at once the key into the form
 * state, the React key, the name compared with the focused field and part of the testIDs, so it
 * must be unique among the rows and differ from "player_name", "trainer_code" and "location".
 */
const HANDLES: readonly {
  label: string;
  icon: ImageName;
  placeholder: string;
  field: HandleField;
}[] = [
  { label: 'Discord', icon: 'icon_discord', placeholder: 'Your Discord Handle', field: 'discord' },
  { label: 'Reddit', icon: 'icon_reddit', placeholder: 'Your Reddit Handle', field: 'reddit' },
  { label: 'Twitter', icon: 'icon_twitter', placeholder: 'Your Twitter Handle', field: 'twitter' },
  {
    label: 'Facebook',
    icon: 'icon_facebook',
    placeholder: 'Your Facebook Handle',
    field: 'facebook',
  },
];

const PRIVACY_NOTE =
  'We respect your privacy! We will never post on any of the social media platforms without your permission. Furthermore all of the information on this page stays on your device unless you decide to make it public.';

/** Scroll methods of the native scroll view; the browser scrolls a focused field into view itself. */
interface KeyboardScroll {
  scrollResponderScrollNativeHandleToKeyboard?: (
    node: number,
    extraScroll: number,
    preventNegativeScroll: boolean,
  ) => void;
}

/**
 * The profile editor: a sheet over the screen beneath with the trainer's
 * name, code and location (each with its visibility switch), four social
 * handles, the feedback link, the trainer's records and account, and the
 * privacy note. Every edit saves at once.
 */
export function ProfileScreen({ navigation }: ProfileScreenProps) {
  const profile = useProfile(navigation);
  const records = useAccountRecords(navigation);
  // The refs are made here because the buttons and the prompt are siblings: RecordsSection gets
  // them for its buttons, and RecordsPrompt uses them to give the focus back. The object is new on
  // each render but the refs inside it persist, and the three useRef calls must stay unconditional
  // and in a fixed order.
  const openers: RecordsOpeners = {
    importFile: useRef<View>(null),
    signOut: useRef<View>(null),
    deleteAccount: useRef<View>(null),
  };
  // Taken out as a const so that the null check further down also holds inside the closures made
  // after it, such as freeTextProps.
  const { state } = profile;
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // Name of the field that shows the focus underline, or null for none. It uses the same names
  // that are passed to fieldProps, so a handle row is known by its field, for example "discord".
  const [focused, setFocused] = useState<string | null>(null);
  // The sheet owns the focus: Escape closes it and the focus goes back to the menu entry.
  const { rootProps } = useOverlayFocus({ open: true, onClose: profile.close });

  /** Keeps a focused field clear of the keyboard, with extra room below it. */
  const keepClear = (name: string) => (event: { nativeEvent?: { target?: unknown } }) => {
    setFocused(name);
    const node = event.nativeEvent?.target;
    // The cast reaches a scroll responder method through the ref. It is declared optional and
    // called with "?.", so a scroll view without it, or a ref not yet set, just skips the scroll.
    const view = scroll.current as unknown as KeyboardScroll | null;
    // On native the event target is a numeric node handle, which is what the scroll method takes;
    // in the browser it is an element. An event without a target fails the typeof test and still
    // marks the field as focused.
    if (Platform.OS !== 'web' && typeof node === 'number') {
      // The last argument stops the scroll from going to a negative offset, which would otherwise
      // pull the content down when the field already sits high enough.
      view?.scrollResponderScrollNativeHandleToKeyboard?.(node, S.keyboardExtraScroll, true);
    }
  };

  // Props shared by the text fields. It sets onFocus but not onBlur: each field must clear the
  // focused name itself, or its underline stays on. Spread it first, so that props written after
  // it win; the handle rows rely on this to replace the style.
  const fieldProps = (name: string, label: string): Partial<TextInputProps> => ({
    testID: `profile.${name}.input`,
    accessibilityLabel: label,
    placeholderTextColor: Colors.placeholder,
    onFocus: keepClear(name),
    style: [styles.input, focused === name && styles.inputFocused],
  });

  // Reads and flips the same field, so the switch shows what the hook reports and keeps no state
  // of its own. The label carries the row's name, for example "Location visibility", because three
  // switches on one page would otherwise sound alike.
  const renderSwitch = (field: VisibilityField, rowLabel: string) => (
    <VisibilitySwitch
      testID={`profile.${field}.switch`}
      accessibilityLabel={`${rowLabel} visibility`}
      isPublic={profile.isVisible(field)}
      onPress={() => profile.flipVisibility(field)}
    />
  );

  // Both null and an empty message draw nothing, so a row without an error takes no extra space.
  // The alert role lets a screen reader announce the message when it appears.
  const renderMessage = (name: string, message: string | null) =>
    message ? (
      <Text
        testID={`profile.${name}.error`}
        style={TextStyles.fieldError}
        accessibilityRole="alert"
      >
        {message}
      </Text>
    ) : null;

  // Built once and used by both returns below, so the page can be closed even while the profile is
  // not loaded.
  const heading = (
    <View style={styles.headingRow}>
      <Text style={TextStyles.cardHeading} accessibilityRole="header">
        Edit Profile
      </Text>
      <Pressable
        testID="profile.close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={units(10)}
        onPress={profile.close}
        style={focusStyle(styles.iconButton, styles.pressed)}
      >
        <Image source={Images.icon_close} style={styles.closeIcon} accessible={false} />
      </Pressable>
    </View>
  );

  // The sheet is pinned to the bottom edge, so top alone decides its height. With a safe area
  // inset of 40 and a gap of 10 it would start 50 below the top of the screen and fill the rest.
  const sheetStyle = [styles.sheet, { top: insets.top + S.sheetTopGap }];

  // Must stay below the hooks, since React needs the same hooks on each render and the profile can
  // arrive while the sheet is open. From here on state is not null.
  if (!state || !profile.user) {
    // The dialog role and label come after rootProps so that they win over props of the same name
    // from the focus hook. The normal return keeps the same order.
    return (
      <View
        style={styles.screen}
        testID="profile.screen"
        {...rootProps}
        role="dialog"
        aria-modal
        aria-label="Edit Profile"
      >
        <View style={sheetStyle}>
          {heading}
          <Text style={[TextStyles.muted, styles.gapTop]}>
            Your trainer profile is not loaded yet. Close this page and try again in a moment.
          </Text>
        </View>
      </View>
    );
  }

  // Adds the value and the editing handlers for location and the handles. Its keys do not overlap
  // with those of fieldProps, so the two can be spread together. A null field becomes an empty
  // string, which keeps the input controlled; undefined would let it hold its own text.
  const freeTextProps = (field: FreeTextField) => ({
    value: state[field] ?? '',
    onChangeText: (text: string) => profile.onFieldChange(field, text),
    // A single-line input also blurs on submit by default, so onFieldReady can run twice for one
    // edit and has to accept the same text again.
    onSubmitEditing: () => profile.onFieldReady(field),
    onBlur: () => {
      setFocused(null);
      // Needed besides the submit handler, because leaving a field by tapping another one sends no
      // submit event.
      profile.onFieldReady(field);
    },
    returnKeyType: 'done' as const,
  });

  // The avoiding view pads only on iOS. Taps are "handled" in the scroll view so that a clear
  // button or switch reacts to the first tap while the keyboard is up, instead of that tap only
  // closing it. The trainer code is formatted just for display, so onTrainerCode receives text
  // edited from the displayed form. RecordsPrompt sits outside the sheet, whose hidden overflow
  // and scrolling would otherwise affect it.
  return (
    <View
      style={styles.screen}
      testID="profile.screen"
      {...rootProps}
      role="dialog"
      aria-modal
      aria-label="Edit Profile"
    >
      <KeyboardAvoidingView
        style={sheetStyle}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {heading}
        <ScrollView
          ref={scroll}
          testID="profile.scroll"
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
        >
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Profile Info
          </Text>
          <View style={styles.divider} />

          <View style={styles.row}>
            <View style={styles.fieldColumn}>
              <Text style={styles.label}>Player Name</Text>
              <TextInput
                {...fieldProps('player_name', 'Player Name')}
                value={state.playerName}
                autoCorrect={false}
                returnKeyType="done"
                onChangeText={profile.onPlayerName}
                onSubmitEditing={profile.onPlayerNameReady}
                onBlur={() => {
                  setFocused(null);
                  // The name and the code have handlers of their own rather than freeTextProps, as
                  // each has an error in the state that is drawn under its row.
                  profile.onPlayerNameReady();
                }}
              />
            </View>
            {renderSwitch('player_name', 'Player Name')}
          </View>
          {renderMessage('player_name', state.playerNameError)}

          <View style={styles.row}>
            <View style={styles.fieldColumn}>
              <Text style={styles.label}>Trainer Code</Text>
              <TextInput
                {...fieldProps('trainer_code', 'Trainer Code')}
                value={displayTrainerCode(state.trainerCode)}
                keyboardType="number-pad"
                inputMode="numeric"
                autoCorrect={false}
                returnKeyType="done"
                onChangeText={profile.onTrainerCode}
                onSubmitEditing={profile.onTrainerCodeReady}
                onBlur={() => {
                  setFocused(null);
                  profile.onTrainerCodeReady();
                }}
              />
            </View>
            {renderSwitch('trainer_code', 'Trainer Code')}
          </View>
          {renderMessage('trainer_code', state.trainerCodeError)}

          <View style={styles.row}>
            <View style={styles.fieldColumn}>
              <Text style={styles.label}>Location</Text>
              <TextInput
                {...fieldProps('location', 'Location')}
                {...freeTextProps('location')}
                placeholder="Tap to add Location"
              />
            </View>
            {renderSwitch('location', 'Location')}
          </View>

          <View style={[styles.divider, styles.sectionGap]} />
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Contact Me On
          </Text>
          <View style={styles.divider} />

          {HANDLES.map(({ label, icon, placeholder, field }) => (
            <View key={field} style={styles.handleRow}>
              <Image source={Images[icon]} style={styles.handleIcon} accessible={false} />
              <Text style={styles.handleLabel}>{label}</Text>
              <TextInput
                {...fieldProps(field, label)}
                {...freeTextProps(field)}
                style={[styles.input, styles.handleInput, focused === field && styles.inputFocused]}
                placeholder={placeholder}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <Pressable
                testID={`profile.${field}.clear`}
                accessibilityRole="button"
                accessibilityLabel={`Clear ${label}`}
                hitSlop={units(8)}
                onPress={() => profile.onClear(field)}
                style={focusStyle(styles.iconButton, styles.pressed)}
              >
                <Image source={Images.icon_clear} style={styles.clearIcon} accessible={false} />
              </Pressable>
            </View>
          ))}

          <View style={[styles.divider, styles.sectionGap]} />
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Contact Us
          </Text>
          <View style={styles.divider} />

          <Pressable
            testID="profile.feedback"
            accessibilityRole="link"
            accessibilityLabel="Leave Feedback / Report a Bug"
            onPress={profile.openFeedback}
            style={focusStyle(styles.handleRow, styles.pressed)}
          >
            <Image source={Images.icon_feedback} style={styles.handleIcon} accessible={false} />
            <Text style={styles.handleLabel}>Leave Feedback / Report a Bug</Text>
          </Pressable>

          <RecordsSection records={records} openers={openers} />

          <Text style={[TextStyles.mutedSmall, styles.note]}>{PRIVACY_NOTE}</Text>
          <View style={styles.bottomRoom} />
        </ScrollView>
      </KeyboardAvoidingView>
      <RecordsPrompt records={records} openers={openers} />
    </View>
  );
}

/**
 * The transparent screen leaves the one beneath visible above the sheet, and the sheet's hidden
 * overflow clips its content to the rounded top corners. Order matters where styles are combined:
 * inputFocused has to follow input in a style array, or the plain border wins over the focus
 * colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.transparent },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.card,
    borderTopLeftRadius: S.sheetRadius,
    borderTopRightRadius: S.sheetRadius,
    paddingTop: S.sheetPadding,
    overflow: 'hidden',
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: S.sheetPadding,
    paddingBottom: units(8),
  },
  iconButton: { borderRadius: S.sheetIcon / 2 },
  pressed: { opacity: PRESSED_OPACITY },
  closeIcon: { width: S.sheetIcon, height: S.sheetIcon },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: S.sheetPadding, paddingTop: S.rowGap },
  gapTop: { marginTop: S.rowGap, paddingHorizontal: S.sheetPadding },
  sectionTitle: { ...TextStyles.popupName, marginBottom: units(8) },
  sectionGap: { marginTop: S.sectionGap },
  divider: { height: Sizes.hairline, backgroundColor: Colors.divider, marginBottom: units(8) },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: S.rowGap / 2 },
  fieldColumn: { flex: 1, marginRight: units(8) },
  label: { ...TextStyles.mutedSmall },
  input: {
    ...TextStyles.input,
    height: S.fieldHeight,
    paddingVertical: 0,
    borderBottomWidth: Sizes.hairline,
    borderBottomColor: Colors.inputBorder,
    ...NO_OUTLINE,
  },
  inputFocused: { borderBottomColor: Colors.focus, borderBottomWidth: S.focusedUnderline },
  handleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: S.fieldHeight + units(8),
  },
  handleIcon: { width: S.handleIcon, height: S.handleIcon, marginRight: units(10) },
  handleLabel: { flex: 1, fontFamily: Fonts.medium, fontSize: units(14), color: Colors.text },
  handleInput: { width: '50%', fontSize: units(14) },
  clearIcon: { width: S.clearIcon, height: S.clearIcon, marginLeft: units(8) },
  note: { marginTop: S.sectionGap },
  bottomRoom: { height: S.sheetBottomRoom },
});
