import type { NetworkService } from './NetworkService';

/**
 * Phones and tablets: the app has no connectivity module, so the device counts
 * as online and never reports a change. Uploads waiting for the server are sent
 * again when the app returns to the foreground and before every owned-state
 * download instead.
 */
export class DeviceNetwork implements NetworkService {
  isOnline(): boolean {
    return true;
  }

  subscribe(): () => void {
    return () => undefined;
  }
}
