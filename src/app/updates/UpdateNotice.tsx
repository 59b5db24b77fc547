import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, FOCUS_RING, PRESSED_OPACITY, TextStyles, units } from '../theme';
import { useAppUpdate } from './useAppUpdate';

export const UPDATE_READY_TEXT = 'A new version is ready.';

/**
 * A quiet notice at the top edge once a newer build has installed: the running build keeps
 * working until the trainer taps "Reload", so nothing reloads under their fingers. The app root
 * mounts it once, above the screens; it starts looking once `after` has settled.
 */
export function UpdateNotice({ after }: { after: Promise<unknown> }) {
  const { ready, reload } = useAppUpdate(after);
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(false);
  if (!ready) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + units(8) }]}>
      <View style={styles.notice} accessibilityLiveRegion="polite" testID="app.update">
        <Text style={styles.text}>{UPDATE_READY_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload"
          testID="app.update.reload"
          onPress={reload}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed, focused && FOCUS_RING]}
        >
          <Text style={styles.buttonText}>Reload</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.toast,
    borderRadius: units(20),
    paddingLeft: units(16),
    paddingRight: units(6),
    paddingVertical: units(6),
    maxWidth: '92%',
  },
  text: { ...TextStyles.toast, flexShrink: 1 },
  button: {
    marginLeft: units(12),
    paddingHorizontal: units(14),
    paddingVertical: units(6),
    borderRadius: units(16),
    backgroundColor: Colors.white,
  },
  pressed: { opacity: PRESSED_OPACITY },
  buttonText: { ...TextStyles.toast, color: Colors.darkTeal },
});
