/*
 * Answers whether the browser is online and passes on its changes, reading the window through a
 * function so that another target can be supplied.
 */
import type { NetworkService } from './NetworkService';

/** The part of the browser's window the adapter uses. */
export interface OnlineEventTarget {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const browserWindow = () => globalThis as unknown as OnlineEventTarget;

/** The browser's view: `navigator.onLine` and the window's online and offline events. */
export class DeviceNetwork implements NetworkService {
  constructor(private readonly target: () => OnlineEventTarget = browserWindow) {}

  isOnline(): boolean {
    // Only an explicit false means offline; a missing navigator or onLine counts as online.
    return this.target().navigator?.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const target = this.target();
    // A global without events gets a stop function that does nothing.
    if (typeof target.addEventListener !== 'function') return () => undefined;
    // Kept as constants because removal needs the same function objects that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  }
}
