/** The push-messaging service: permission and the device's push token. */
export interface PushService {
  /** Whether the app may show push notifications now. */
  hasPermission(): Promise<boolean>;
  /** Asks the person for permission: true when granted, false when refused; rejects when the request itself fails. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
}
