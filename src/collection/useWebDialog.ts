import type { RefObject } from 'react';
import type { View } from 'react-native';
import { useOverlayFocus } from './useOverlayFocus';

/**
 * The older name of `useOverlayFocus` for a dialog whose owner keeps the root's ref: while
 * `open`, the dialog owns the focus and Escape calls `onEscape`.
 */
export function useWebDialog(open: boolean, onEscape: () => void, dialog: RefObject<unknown>) {
  useOverlayFocus({ open, onClose: onEscape, root: dialog as RefObject<View | null> });
}
