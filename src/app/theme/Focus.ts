import { Platform, type ViewStyle } from 'react-native';
import { Colors } from './Colors';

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
