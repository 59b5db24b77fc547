import { Dimensions, Platform } from 'react-native';
import type { DeviceFacts } from './DeviceFacts';

/** Reads the device facts from React Native, once, at the moment it is called. */
export function readDeviceFacts(): DeviceFacts {
  const platform = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
  const isPad = Platform.OS === 'ios' && Boolean((Platform as { isPad?: boolean }).isPad);
  // On web the "screen" is the page's window: the browser is the device the app sees.
  const { width, height } = Dimensions.get(platform === 'web' ? 'window' : 'screen');
  return { platform, isPad, screen: { width, height } };
}
