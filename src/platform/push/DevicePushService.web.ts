import type { PushService } from './PushService';

/** The part of the browser's Notification API the app uses. */
export interface NotificationPermissionApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function browserNotifications(): NotificationPermissionApi | undefined {
  return (globalThis as { Notification?: NotificationPermissionApi }).Notification;
}

/**
 * The browser's notification permission. A browser page has no push token of
 * its own here, so `getToken` gives none.
 */
export class DevicePushService implements PushService {
  constructor(
    private readonly notifications: () =>
      NotificationPermissionApi | undefined = browserNotifications,
  ) {}

  async hasPermission(): Promise<boolean> {
    return this.notifications()?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const api = this.notifications();
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    return null;
  }
}
