import { Platform, type ViewStyle } from 'react-native';

/**
 * Where a popup of the profile stands: in the browser over the window itself, wherever the page
 * beneath is scrolled ("fixed" is CSS that the native style type does not list); on a phone over
 * its screen.
 */
export const overTheWindow = (
  Platform.OS === 'web' ? 'fixed' : 'absolute'
) as ViewStyle['position'];
