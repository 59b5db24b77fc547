/*
 * Draws a full-size layer over its parent with a background picture and either a spinner or an
 * error message with a retry button. The two flags decide everything: isLoading whether the layer
 * exists, hasLoadingError which content it holds. A press on the button only calls retryFunction;
 * the view goes back to the spinner when the caller clears hasLoadingError. Both pictures come
 * from FailurePictures.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { units } from '../app/Constants';
import { Colors, pressableLook, Sizes, TextStyles } from '../app/theme';
import { FailurePictures } from './FailurePictures';
import { PulseSpinner } from './PulseSpinner';

/**
 * hasLoadingError counts only while isLoading is true, so a caller must keep isLoading set after a
 * failure for the error to be seen.
 */
export interface LoadingOverlayProps {
  /** The catalogue is being fetched: the overlay is shown. */
  isLoading: boolean;
  /** The fetch failed and there is nothing local to show. */
  hasLoadingError: boolean;
  /** Starts the fetch again. */
  retryFunction: () => void;
}

/**
 * Covers the collection screen while the catalogue is fetched at start-up:
 * a spinner, or the connection error with "Retry". Draws nothing otherwise.
 */
export function LoadingOverlay({ isLoading, hasLoadingError, retryFunction }: LoadingOverlayProps) {
  // Checked before the error flag: isLoading false with hasLoadingError true still draws nothing.
  if (!isLoading) return null;

  function renderLoading() {
    return (
      <View style={styles.content} testID="main.overlay.loading">
        <PulseSpinner size={units(60)} color={Colors.white} />
        <Text style={[styles.loadingText, TextStyles.overlayLoading]}>Fetching Pokémon...</Text>
      </View>
    );
  }

  // The sentence is split over two Text elements, which fixes its line break on every screen
  // width.
  function renderError() {
    return (
      <View style={styles.content} testID="main.overlay.error">
        <Image
          source={FailurePictures.source('icon_error')}
          style={styles.errorIcon}
          contentFit="fill"
          accessible={false}
        />
        <Text style={TextStyles.overlayHeading} accessibilityRole="header">
          Ooops!
        </Text>
        <Text style={[styles.centred, TextStyles.overlayText]}>
          There seems to be an issue with
        </Text>
        <Text style={[styles.centred, TextStyles.overlayText]}>your internet connection</Text>
        <Pressable
          testID="main.overlay.retry"
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={() => retryFunction()}
          style={(state) => [styles.retry, ...pressableLook(state)]}
        >
          <View style={styles.retryRing}>
            <Text style={[styles.centred, TextStyles.caption]}>Retry</Text>
          </View>
        </Pressable>
      </View>
    );
  }

  // The background comes first, so the content is drawn on top of it.
  return (
    <View style={styles.overlay}>
      <Image
        source={FailurePictures.source('background')}
        style={StyleSheet.absoluteFill}
        // Covering, never stretched: the artwork's rings stay round on any screen shape.
        contentFit="cover"
        accessible={false}
      />
      {hasLoadingError ? renderError() : renderLoading()}
    </View>
  );
}

/**
 * zIndex orders the overlay above its siblings, and elevation does so on Android. The ring inside
 * the button is 287 by 34 units in 295 by 40, which leaves 4 units at each side and 3 above and
 * below; both radii are half the height.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    elevation: 10,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: units(16), textAlign: 'center' },
  errorIcon: { width: units(50), height: units(50) },
  centred: { textAlign: 'center' },
  retry: {
    marginTop: units(16),
    width: units(295),
    height: units(40),
    borderRadius: units(20),
    backgroundColor: Colors.retryFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryRing: {
    width: units(287),
    height: units(34),
    borderRadius: units(17),
    borderWidth: Sizes.hairline,
    borderColor: Colors.ring,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
