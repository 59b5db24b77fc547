/** What the app needs to know of the device, read once at start. */
export interface DeviceFacts {
  platform: 'ios' | 'android' | 'web';
  /** The platform reports the device as an iPad (never on Android). */
  isPad: boolean;
  /** The whole physical screen in points (on web: the browser's screen area). */
  screen: { width: number; height: number };
}
