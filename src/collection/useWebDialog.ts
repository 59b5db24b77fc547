import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, while a dialog is open: the keyboard focus moves into it,
 * Escape closes it, and when it closes the focus goes back to the control that
 * had it before (the card that opened it).
 */
export function useWebDialog(open: boolean, onEscape: () => void, dialog: RefObject<unknown>) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    // On the web a View's ref is its DOM element.
    const root = dialog.current as HTMLElement | null;
    root?.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, onEscape, dialog]);
}
