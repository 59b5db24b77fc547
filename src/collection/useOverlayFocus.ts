import { type RefObject, useEffect, useRef } from 'react';
import { BackHandler, Platform, type View } from 'react-native';
import { engageOverlay } from './overlayFocus';

export interface OverlayFocusOptions {
  /** Shown and on top. False while closed, and while a screen above covers it. */
  open: boolean;
  /** Escape, the screen reader's escape gesture and Android's back button call it. */
  onClose: () => void;
  /** The element that holds the overlay, when the owner keeps its ref itself. */
  root?: RefObject<View | null>;
  /**
   * Where the focus goes back to when it closes; the control that had the focus when it opened
   * otherwise. For an overlay whose field takes the focus as it appears (the note editor).
   */
  returnTo?: RefObject<View | null>;
}

/** What the overlay's root view takes (spread it on the view). */
export interface OverlayRootProps {
  ref: RefObject<View | null>;
  /** iOS: VoiceOver stays inside, the views beside it are not read. */
  accessibilityViewIsModal: true;
  onAccessibilityEscape: () => void;
  importantForAccessibility: 'yes';
}

export interface OverlayFocus {
  rootProps: OverlayRootProps;
}

/**
 * An overlay that owns the focus while `open`: in the browser the focus moves into it, the page
 * around it turns inert (no Tab stop, not read), Tab and Shift+Tab go round inside, Escape calls
 * `onClose`, and the focus goes back to the control that opened it when it closes or is covered.
 * On phones the screen reader stays inside (`accessibilityViewIsModal`; on Android give the
 * views beneath `coveredBeneath(open)`), its escape gesture and the back button close it.
 *
 *   const { rootProps } = useOverlayFocus({ open, onClose });
 *   return <View {...rootProps} role="dialog" aria-modal aria-label="…">…</View>;
 *
 * The root holds everything of the overlay that takes touches, its backdrop too (what lies
 * outside it is inert, to the pointer as well); the dialog's role may sit on a view inside it.
 */
export function useOverlayFocus({
  open,
  onClose,
  root,
  returnTo,
}: OverlayFocusOptions): OverlayFocus {
  const own = useRef<View | null>(null);
  const ref = root ?? own;
  // The latest onClose, so that a new callback each render does not engage the overlay anew.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  // Who opened it: kept across engagements (a menu covered by a screen and shown again).
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // On the web a View's ref is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const engagement = engageOverlay(element, {
      onEscape: () => close.current(),
      opener: (returnTo?.current as unknown as HTMLElement | null | undefined) ?? opener.current,
    });
    opener.current = engagement.opener;
    return engagement.release;
  }, [open, ref, returnTo]);

  useEffect(() => {
    if (!open || Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return {
    rootProps: {
      ref,
      accessibilityViewIsModal: true,
      onAccessibilityEscape: () => close.current(),
      importantForAccessibility: 'yes',
    },
  };
}

/**
 * For the views an overlay lies over within the same screen: hidden from the screen reader
 * while it is shown (Android reads them otherwise; the browser makes them inert itself).
 */
export function coveredBeneath(covered: boolean) {
  return covered
    ? ({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const)
    : ({ importantForAccessibility: 'auto', accessibilityElementsHidden: false } as const);
}
