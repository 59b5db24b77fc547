/*
 * Draws a centred message with Back and Retry buttons, and keeps no state of its own: a press only
 * calls the callback passed in. laterScreen draws it in place of a screen whose code failed to
 * load, with the retry it was handed and a goBack that calls the route's navigation.goBack().
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { RecoveryButton } from '../../collection/RecoveryButton';
import { ScreenStyles, Sizes, TextStyles, units } from '../theme';

/**
 * Exported because laterScreen's test finds this screen by the very words it shows.
 */
export const SCREEN_FAILURE_TITLE = "Couldn't open this screen";
export const SCREEN_FAILURE_TEXT = 'Check your connection, then try again.';

export interface ScreenLoadFailureProps {
  /**
   * Has the code asked for again; on success the caller draws the real screen here.
   */
  retry: () => void;
  /** Back to the screen before; the failed screen has no controls of its own. */
  goBack: () => void;
}

/** In place of a screen whose code could not be loaded: what happened, Retry and Back. */
export function ScreenLoadFailure({ retry, goBack }: ScreenLoadFailureProps) {
  return (
    <SafeAreaView style={[ScreenStyles.screen, styles.centre]} testID="screen.loadFailure">
      <Text style={[TextStyles.cardHeading, styles.text]} accessibilityRole="header">
        {SCREEN_FAILURE_TITLE}
      </Text>
      <Text style={[TextStyles.muted, styles.text]} accessibilityRole="alert">
        {SCREEN_FAILURE_TEXT}
      </Text>
      <View style={styles.buttons}>
        <RecoveryButton
          testID="screen.loadFailure.back"
          buttonStyle="grey"
          text="Back"
          onPress={goBack}
        />
        <RecoveryButton testID="screen.loadFailure.retry" text="Retry" onPress={retry} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: Sizes.gutter },
  text: { marginBottom: units(16), textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: units(16), marginTop: units(8) },
});
