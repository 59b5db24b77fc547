/*
 * Shows one of three confirmation prompts over the profile, chosen by the kind of the prompt
 * object that useAccountRecords holds. Each branch supplies a body and a confirm action, and one
 * shared card draws them with the title and a cancel button. No state is kept here: the typed PIN,
 * its error and the import preview come in through the prompt, and each press or keystroke goes
 * back to a function of the records object. A null prompt renders nothing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, NO_OUTLINE, shadow, Shadows, Sizes, TextStyles, units } from '../app/theme';
import { ActionButton } from '../collection/ActionButton';
import { useOverlayFocus } from '../collection/useOverlayFocus';
import { overTheWindow } from './overTheWindow';
import { ProfileSizes as S } from './profileSizes';
import type { RecordsOpeners } from './RecordsSection';
import { importPreviewText, RecordTexts as T } from './records/recordTexts';
import type { AccountRecordsSection } from './useAccountRecords';

/**
 * Keyed by the prompt's kind, so a new kind needs an entry here as well as a branch below. The
 * title is also the dialog's accessible label.
 */
const TITLES = { import: T.importFile, signOut: T.signOut, delete: T.deleteAccount } as const;

/**
 * The prompt over the profile, while one is open: an import's preview ("Import", "Cancel"), the
 * changes that did not reach the server before signing out ("Sign Out Anyway", "Cancel"), or the
 * PIN to delete the account ("Delete Forever", "Cancel"). Escape and the backdrop close it.
 */
export function RecordsPrompt({
  records: r,
  openers,
}: {
  records: AccountRecordsSection;
  openers: RecordsOpeners;
}) {
  const { prompt } = r;
  const opener =
    prompt?.kind === 'import'
      ? openers.importFile
      : prompt?.kind === 'signOut'
        ? openers.signOut
        : openers.deleteAccount;
  // Over the profile sheet: Escape closes the prompt alone, and the focus goes back to the
  // button that opened it (the PIN field takes the focus as the prompt appears).
  const { rootProps } = useOverlayFocus({
    open: prompt !== null,
    onClose: r.closePrompt,
    returnTo: opener,
  });
  // Comes after useOverlayFocus, because a hook may not be skipped between renders. The hook
  // learns from its open flag that there is no prompt.
  if (!prompt) return null;

  let body: ReactNode;
  // Each branch below has to assign both body and confirm; the compiler rejects a path that
  // reaches the card without them. The last branch takes whatever is neither an import nor a
  // sign-out, which is the account deletion.
  let confirm: { text: string; onPress: () => void };
  if (prompt.kind === 'import') {
    const { preview } = prompt;
    // The message counts all unrecognised rows, while the list stops at S.promptListedRows. If
    // that limit were 5, a file with 8 such rows would list 5 and then "and 3 more"; with exactly
    // 5 the extra line is left out.
    const rows = preview.notRecognised;
    body = (
      <>
        <Text style={styles.text} testID="profile.prompt.message">
          {importPreviewText(preview.formsMarkedOwned, preview.traitMarksAdded, rows.length)}
        </Text>
        {rows.slice(0, S.promptListedRows).map((row) => (
          <Text key={row} style={TextStyles.mutedSmall} numberOfLines={1}>
            {row}
          </Text>
        ))}
        {rows.length > S.promptListedRows ? (
          <Text style={TextStyles.mutedSmall}>
            {`and ${rows.length - S.promptListedRows} more`}
          </Text>
        ) : null}
      </>
    );
    // The preview only reports what would change. The import itself waits for this press, so
    // cancelling leaves the collection as it was.
    confirm = { text: T.importButton, onPress: r.confirmImport };
  } else if (prompt.kind === 'signOut') {
    body = (
      <Text style={styles.text} testID="profile.prompt.message">
        {T.changesWaiting}
      </Text>
    );
    confirm = { text: T.signOutAnyway, onPress: r.signOutAnyway };
  } else {
    // The field shows the PIN as the prompt holds it, so whatever onPin leaves out of the typed
    // text disappears from the input too. Submitting from the keyboard and pressing the button
    // both run confirmDelete. An error is drawn under the field with the prompt still open, so
    // another PIN can be tried at once.
    body = (
      <>
        <Text style={styles.text} testID="profile.prompt.message">
          {T.deletePrompt}
        </Text>
        <TextInput
          testID="profile.prompt.pin"
          accessibilityLabel="PIN"
          style={styles.pin}
          value={prompt.pin}
          onChangeText={r.onPin}
          onSubmitEditing={r.confirmDelete}
          placeholder={T.pinPlaceholder}
          placeholderTextColor={Colors.placeholder}
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          returnKeyType="done"
        />
        {prompt.error ? (
          <Text
            style={TextStyles.smallTextError}
            accessibilityRole="alert"
            testID="profile.prompt.error"
          >
            {prompt.error}
          </Text>
        ) : null}
      </>
    );
    confirm = { text: T.deleteForever, onPress: r.confirmDelete };
  }

  // The layer ignores touches itself but passes them to its children. The backdrop closes the
  // prompt as soon as a touch lands on it, not on release. The card claims touches on its plain
  // parts, so a tap beside a button does nothing. Only the import gets a green confirm button;
  // signing out and deleting stay grey.
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="profile.prompt" {...rootProps}>
      <View
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel="Close the prompt"
        onStartShouldSetResponder={() => true}
        onResponderGrant={r.closePrompt}
      />
      <View
        style={styles.card}
        aria-modal
        role="dialog"
        aria-label={TITLES[prompt.kind]}
        onStartShouldSetResponder={() => true}
      >
        <Text style={styles.title} accessibilityRole="header">
          {TITLES[prompt.kind]}
        </Text>
        {body}
        <ActionButton
          testID="profile.prompt.confirm"
          buttonStyle={prompt.kind === 'import' ? 'green' : 'grey'}
          width={Sizes.contentWidth}
          height={S.recordsButtonHeight}
          text={confirm.text}
          accessibilityLabel={confirm.text}
          containerStyle={styles.firstButton}
          onPress={confirm.onPress}
        />
        <ActionButton
          testID="profile.prompt.cancel"
          buttonStyle="grey"
          width={Sizes.contentWidth}
          height={S.recordsButtonHeight}
          text={T.cancel}
          accessibilityLabel={T.cancel}
          containerStyle={styles.button}
          onPress={r.closePrompt}
        />
      </View>
    </View>
  );
}

/**
 * The layer sets both zIndex and elevation, since Android also orders overlapping views by
 * elevation. The backdrop fills the layer and is rendered before the card, which keeps it behind.
 * The PIN field's radius is half its height, giving fully round ends.
 */
const styles = StyleSheet.create({
  layer: {
    position: overTheWindow,
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.backdrop,
  },
  card: {
    width: Sizes.cardWidth,
    borderRadius: S.promptRadius,
    backgroundColor: Colors.card,
    padding: S.promptPadding,
    ...shadow(Shadows.soft),
  },
  title: { ...TextStyles.popupName, marginBottom: S.promptGap / 2 },
  text: { ...TextStyles.smallText, marginBottom: units(8) },
  pin: {
    ...TextStyles.input,
    height: S.pinFieldHeight,
    borderRadius: S.pinFieldHeight / 2,
    borderWidth: Sizes.hairline,
    borderColor: Colors.inputBorder,
    textAlign: 'center',
    marginVertical: units(8),
    ...NO_OUTLINE,
  },
  firstButton: { marginTop: S.promptGap },
  button: { marginTop: S.recordsButtonGap },
});
