/*
 * Draws a centred column of six buttons from a table built anew on each render, then a message
 * when there is one. It holds no state: presses call functions of the `records` prop, and the text
 * shown afterwards comes back through that same object. The refs in `openers` belong to the
 * caller, which can use them once a prompt has closed.
 */
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextStyles } from '../app/theme';
import { ActionButton, type ButtonStyleName } from '../collection/ActionButton';
import { ProfileSizes as S } from './profileSizes';
import { RecordTexts as T } from './records/recordTexts';
import type { AccountRecordsSection } from './useAccountRecords';

/** The buttons that open a prompt, so that the focus returns to them when it closes. */
export interface RecordsOpeners {
  importFile: RefObject<View | null>;
  signOut: RefObject<View | null>;
  deleteAccount: RefObject<View | null>;
}

export interface RecordsSectionProps {
  records: AccountRecordsSection;
  openers: RecordsOpeners;
}

/**
 * The trainer's records and account, below the feedback row: the two exports, the import, the
 * needs list, signing out and deleting the account, and the message of the last of them.
 */
export function RecordsSection({ records: r, openers }: RecordsSectionProps) {
  // The order here is the order on screen. `id` is both the React key and the end of the testID,
  // so `signOut` is found as `profile.records.signOut`. The functions are taken off `records` and
  // passed on detached, so they must work without `this`.
  const buttons: {
    id: string;
    text: string;
    fill: ButtonStyleName;
    onPress: () => void;
    ref?: RefObject<View | null>;
  }[] = [
    { id: 'exportJson', text: T.exportJson, fill: 'green', onPress: r.exportJson },
    { id: 'exportCsv', text: T.exportCsv, fill: 'green', onPress: r.exportCsv },
    {
      id: 'importFile',
      text: T.importFile,
      fill: 'green',
      onPress: r.importFile,
      ref: openers.importFile,
    },
    { id: 'shareLookingFor', text: T.shareLookingFor, fill: 'green', onPress: r.shareLookingFor },
    { id: 'signOut', text: T.signOut, fill: 'grey', onPress: r.signOut, ref: openers.signOut },
    {
      id: 'deleteAccount',
      text: T.deleteAccount,
      fill: 'grey',
      onPress: r.askToDelete,
      ref: openers.deleteAccount,
    },
  ];
  // A null or empty message draws no Text at all, so no blank line is left and no empty alert is
  // announced.
  return (
    <View style={styles.section} testID="profile.records">
      {buttons.map((b) => (
        <ActionButton
          key={b.id}
          ref={b.ref}
          testID={`profile.records.${b.id}`}
          buttonStyle={b.fill}
          width={S.recordsButtonWidth}
          height={S.recordsButtonHeight}
          text={b.text}
          accessibilityLabel={b.text}
          containerStyle={styles.button}
          onPress={b.onPress}
        />
      ))}
      {r.message ? (
        <Text
          testID="profile.records.message"
          style={[TextStyles.smallText, styles.message]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {r.message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Every button keeps its bottom margin, the last one too, which is what separates it from the
 * message. The message stretches to the section's width because the section would otherwise shrink
 * it to its text.
 */
const styles = StyleSheet.create({
  section: { marginTop: S.sectionGap, alignItems: 'center' },
  button: { marginBottom: S.recordsButtonGap },
  message: { alignSelf: 'stretch', textAlign: 'center' },
});
