import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { holdInert, releaseInert } from '../../collection/overlayFocus';

/**
 * Around every screen of the stacks: in the browser a screen that is not on top (the collection
 * under the menu, the menu under the profile sheet) is inert, so that Tab never reaches it and
 * screen readers skip it, as the stack already hides it from them on phones.
 */
export function ScreenFence({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = box.current as unknown as Element | null;
    if (Platform.OS !== 'web' || focused || !element) return;
    holdInert(element);
    return () => releaseInert(element);
  }, [focused]);
  return (
    <View ref={box} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
