import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { PulseSpinnerProps } from './PulseSpinner';

const PULSE_MS = 1000;

// React Native Web turns these style members into a CSS animation; React Native's style types
// do not know them, hence the widened type.
const pulse: ViewStyle & Record<string, unknown> = {
  animationKeyframes: [
    {
      '0%': { opacity: 1, transform: [{ scale: 0 }] },
      '100%': { opacity: 0, transform: [{ scale: 1 }] },
    },
  ],
  animationDuration: `${PULSE_MS}ms`,
  // Easing.out(Easing.ease), as the phones' spinner eases.
  animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
  animationIterationCount: 'infinite',
};

/**
 * In the browser the pulsing circle is a CSS animation: the browser runs it without the page's
 * script, so a spinner left running (the overlay under the wizard) costs the main thread nothing.
 * Looks as the phones' (PulseSpinner.tsx): it grows from nothing to `size` while fading out.
 */
export function PulseSpinner({
  size,
  color,
  testID,
  accessibilityLabel = 'Loading',
}: PulseSpinnerProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, { width: size, height: size }]}
    >
      <View
        style={[
          styles.pulse,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  pulse,
});
