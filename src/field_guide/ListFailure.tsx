import { StyleSheet, Text, View } from 'react-native';
import { Sizes, TextStyles, units } from '../app/theme';
import { RecoveryButton } from '../collection/RecoveryButton';

export const LIST_FAILURE_TEXT = "Couldn't load this list.";

/**
 * In place of a list whose request failed: the message and a Retry button that sends that one
 * request again. Nothing retries by itself.
 */
export function ListFailure({ onRetry, testID }: { onRetry: () => void; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[TextStyles.muted, styles.text]} accessibilityRole="alert">
        {LIST_FAILURE_TEXT}
      </Text>
      <RecoveryButton testID={`${testID}.retry`} text="Retry" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole list area, less the bottom bar's room, with the message and Retry in its middle.
  box: {
    flex: 1,
    width: Sizes.screenWidth,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Sizes.gutter,
    paddingBottom: Sizes.bottomAreaHeight,
  },
  text: { marginBottom: units(16), textAlign: 'center' },
});
