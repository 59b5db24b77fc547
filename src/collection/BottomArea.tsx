import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Sizes } from '../app/theme';

/**
 * The area at the bottom of the collection and the field guide: screen-wide,
 * 130 units high, on the bottom edge over the lower part of the list. Touches
 * between its buttons reach the list below.
 */
export function BottomArea({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View pointerEvents="box-none" style={styles.area} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: Sizes.screenWidth,
    height: Sizes.bottomAreaHeight,
  },
});
