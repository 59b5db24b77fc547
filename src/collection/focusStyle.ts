import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';
import { FOCUS_RING } from '../app/theme';

/** What a Pressable's style callback is given in the browser, where focus is reported too. */
type PressState = PressableStateCallbackType & { focused?: boolean };

/**
 * A Pressable style that adds the focus ring while the control has the
 * keyboard focus (browser), and a look of its own while pressed.
 */
export function focusStyle(base: StyleProp<ViewStyle>, pressedStyle?: StyleProp<ViewStyle>) {
  return (state: PressableStateCallbackType): StyleProp<ViewStyle> => {
    const { pressed, focused } = state as PressState;
    return [base, pressed && pressedStyle, focused && FOCUS_RING];
  };
}
