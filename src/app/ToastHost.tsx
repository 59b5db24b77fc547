import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { toastNotices } from '../platform/toast/toastNotices';
import { units } from './Constants';
import { Colors, TextStyles } from './theme';

/** As long as Android's short toast. */
export const TOAST_DURATION_MS = 2000;

/**
 * Draws the toasts of platforms without a system toast (iOS, the browser):
 * the latest text, near the bottom edge, for a short while. The app root
 * mounts it once, above everything else; it never takes touches.
 */
export function ToastHost() {
  const [notice, setNotice] = useState<{ text: string; serial: number } | null>(null);

  useEffect(() => {
    let serial = 0;
    return toastNotices.subscribe((text) => {
      serial += 1;
      setNotice({ text, serial });
    });
  }, []);

  // Each new notice restarts the time on screen, also when its text is the same as before.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="app.toast">
      <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: units(20), alignItems: 'center' },
  notice: {
    backgroundColor: Colors.toast,
    borderRadius: units(20),
    paddingHorizontal: units(16),
    paddingVertical: units(8),
    maxWidth: '90%',
  },
  text: { ...TextStyles.toast, textAlign: 'center' },
});
