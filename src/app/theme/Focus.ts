import { Platform, type ViewStyle } from 'react-native';
import { Colors } from './Colors';
import { PRESSED_OPACITY } from './Opacity';

/**
 * The focus look of every control in the browser: a 2-point teal outline just
 * outside the control, following its rounded corners. Native platforms draw
 * their own focus (or none), so elsewhere this is empty.
 */
export const FOCUS_RING: ViewStyle =
  Platform.OS === 'web'
    ? { outlineColor: Colors.focus, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 }
    : {};

/**
 * No browser outline, for a field whose surrounding control shows the focus
 * itself. "none" is CSS that the native style type does not list, hence the cast.
 */
export const NO_OUTLINE: ViewStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {};

/**
 * The look of a pressable control for its state: dimmed while pressed, the
 * focus ring while focused. The browser's Pressable reports `focused` beside
 * `pressed`; native ones report only `pressed`.
 */
export function pressableLook(
  state: { pressed: boolean },
  pressedOpacity: number = PRESSED_OPACITY,
): ViewStyle[] {
  const look: ViewStyle[] = [];
  if (state.pressed) look.push({ opacity: pressedOpacity });
  if ((state as { focused?: boolean }).focused) look.push(FOCUS_RING);
  return look;
}
