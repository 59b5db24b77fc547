import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export interface PulseSpinnerProps {
  /** Diameter in points. */
  size: number;
  color: string;
  testID?: string;
  accessibilityLabel?: string;
}

const PULSE_MS = 1000;

/**
 * A pulsing circle: it grows from nothing to `size` while fading out, over and
 * over. Runs on the native driver where the platform has one.
 */
export function PulseSpinner({
  size,
  color,
  testID,
  accessibilityLabel = 'Loading',
}: PulseSpinnerProps) {
  // One animated value for the life of the spinner.
  const [progress] = useState(() => new Animated.Value(0));
  const opacity = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    [progress],
  );

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    pulse.start();
    return () => pulse.stop();
  }, [progress]);

  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, { width: size, height: size }]}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          opacity,
          transform: [{ scale: progress }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
