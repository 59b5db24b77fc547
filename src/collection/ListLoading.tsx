import { StyleSheet, Text, View } from 'react-native';
import { Colors, Sizes, TextStyles, units } from '../app/theme';
import { PulseSpinner } from './PulseSpinner';

/** The loading look of a list: a 60-unit green pulse in a screen-wide box 600 units high, "Loading List..." below. */
export function ListLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <PulseSpinner
        size={Sizes.spinner}
        color={Colors.spinnerOnWhite}
        testID={`${testID}.spinner`}
      />
      <Text style={[TextStyles.muted, styles.text]}>Loading List...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: Sizes.screenWidth,
    height: Sizes.loadingBoxHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: units(16), textAlign: 'center' },
});
