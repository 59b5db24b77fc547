/*
 * Draws a switch that keeps no state of its own. `isPublic` alone picks the word, its style, the
 * end of the track where the knob sits and the knob's colour. A press only calls `onPress`; the
 * picture changes once the parent passes the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, PRESSED_OPACITY, TextStyles } from '../app/theme';
import { focusStyle } from '../collection/focusStyle';
import { ProfileSizes as S } from './profileSizes';

export interface VisibilitySwitchProps {
  isPublic: boolean;
  /** Spoken by screen readers, e.g. "Player Name visibility". */
  accessibilityLabel: string;
  onPress(): void;
  /**
   * Also the stem for the inner parts: `x` gives `x.text`, `x.track` and `x.knob`. Without it
   * those parts get no testID either.
   */
  testID?: string;
}

/**
 * "Public" or "Hidden" beside a pill-shaped track whose knob sits at the right
 * end when public and at the left end when hidden. It shows what it is given.
 */
export function VisibilitySwitch({
  isPublic,
  accessibilityLabel,
  onPress,
  testID,
}: VisibilitySwitchProps) {
  // The checked state is stated twice, as `accessibilityState` and as `aria-checked`; both must
  // follow `isPublic`.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: isPublic }}
      aria-checked={isPublic}
      onPress={onPress}
      style={focusStyle(styles.switch, styles.pressed)}
    >
      <Text
        testID={testID && `${testID}.text`}
        style={[styles.text, isPublic ? TextStyles.visibilityPublic : TextStyles.visibilityHidden]}
        numberOfLines={1}
      >
        {isPublic ? 'Public' : 'Hidden'}
      </Text>
      <View
        testID={testID && `${testID}.track`}
        style={[styles.track, isPublic ? styles.trackPublic : styles.trackHidden]}
      >
        <View
          testID={testID && `${testID}.knob`}
          style={[styles.knob, isPublic ? styles.knobPublic : styles.knobHidden]}
        />
      </View>
    </Pressable>
  );
}

/**
 * The knob moves only through the track's `justifyContent`: at 24 units in a 50-unit track it
 * shifts by 26. The text has a fixed width and is right-aligned, so the track stays in place when
 * the word changes.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', alignItems: 'center', borderRadius: S.switchTrackHeight / 2 },
  pressed: { opacity: PRESSED_OPACITY },
  text: { width: S.switchTextWidth, textAlign: 'right', paddingRight: S.switchGap },
  track: {
    width: S.switchTrackWidth,
    height: S.switchTrackHeight,
    borderRadius: S.switchTrackHeight / 2,
    backgroundColor: Colors.switchTrack,
    flexDirection: 'row',
    alignItems: 'center',
  },
  trackPublic: { justifyContent: 'flex-end' },
  trackHidden: { justifyContent: 'flex-start' },
  knob: { width: S.switchKnob, height: S.switchKnob, borderRadius: S.switchKnob / 2 },
  knobPublic: { backgroundColor: Colors.visibilityPublicKnob },
  knobHidden: { backgroundColor: Colors.visibilityHidden },
});
