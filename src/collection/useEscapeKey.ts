import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { isOverlayEngaged } from './overlayFocus';

/**
 * In the browser, while `active`: Escape calls `onEscape`, unless an overlay that owns the
 * focus is open (Escape closes that one first).
 */
export function useEscapeKey(active: boolean, onEscape: () => void) {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isOverlayEngaged()) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
