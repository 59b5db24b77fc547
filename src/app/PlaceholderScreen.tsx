/*
 * Draws a given title and a fixed notice in the middle of the screen.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, TextStyles } from './theme';

/** A plain stand-in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  // The title is part of the testID, so tests can tell one placeholder from another.
  return (
    <View style={styles.screen} testID={`placeholder.${title}`}>
      <Text style={styles.title}>{title}</Text>
      <Text>Coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.screenBackground,
  },
  title: { ...TextStyles.cardHeading, marginBottom: 8 },
});
