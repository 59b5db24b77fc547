import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, while a prompt over the profile is open: the keyboard focus moves into it (its
 * first field or control), Escape closes the prompt alone (not the sheet under it), and when it
 * closes the focus goes back to the button that opened it.
 */
export function usePromptFocus(
  open: boolean,
  onEscape: () => void,
  prompt: RefObject<unknown>,
  opener: RefObject<unknown>,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    // On the web a View's ref is its DOM element.
    const root = prompt.current as HTMLElement | null;
    const back = (opener.current as HTMLElement | null) ?? (document.activeElement as HTMLElement);
    root?.querySelector<HTMLElement>('input, [tabindex="0"]')?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Caught on its way down, before the sheet's own Escape would close the whole profile.
      event.preventDefault();
      event.stopImmediatePropagation();
      onEscape();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [open, onEscape, prompt, opener]);
}
