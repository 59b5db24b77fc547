import { Log } from '../log/Log';
import type { AppUpdateService } from './AppUpdateService';

/** The service worker that the web build generates at the site's root. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * The browser: once the page has loaded, registers the service worker that keeps the app's
 * offline copy, looks for a newer build whenever the page becomes visible again or the browser
 * comes back online, and reports one once it has installed beside the running build. The running build stays in
 * charge until `apply`, which tells the waiting worker to take over and reloads the page when it
 * has. Without service workers (an insecure origin, an old browser) nothing happens.
 */
export class DeviceAppUpdates implements AppUpdateService {
  watch(onReady: () => void): () => void {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container || typeof window === 'undefined') return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;

    const offer = () => {
      // The first install of all has no build to replace: only a worker waiting behind one counts.
      if (!stopped && registration?.waiting && container.controller) onReady();
    };
    const check = () => {
      if (document.visibilityState === 'visible')
        registration?.update().catch((error: unknown) => Log.warn('no update check:', error));
    };
    const register = () => {
      if (stopped) return;
      container
        .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .then((reg) => {
          registration = reg;
          reg.addEventListener('updatefound', () => {
            const installing = reg.installing;
            installing?.addEventListener('statechange', () => {
              if (installing.state === 'installed') offer();
            });
          });
          offer();
        })
        .catch((error: unknown) =>
          Log.warn('the offline copy of the app is not available:', error),
        );
    };
    // Once the page has loaded: the worker's first download of the app does not compete with it.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    document.addEventListener('visibilitychange', check);
    window.addEventListener('online', check);
    return () => {
      stopped = true;
      window.removeEventListener('load', register);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('online', check);
    };
  }

  readonly canReload = typeof window !== 'undefined';

  reload(): void {
    window.location.reload();
  }

  apply(): void {
    const container = navigator.serviceWorker;
    container
      .getRegistration()
      .then((reg) => {
        const waiting = reg?.waiting;
        if (!waiting) {
          this.reload();
          return;
        }
        container.addEventListener('controllerchange', () => this.reload(), {
          once: true,
        });
        waiting.postMessage({ type: 'SKIP_WAITING' });
      })
      .catch((error: unknown) => {
        Log.warn('the new version could not take over:', error);
        this.reload();
      });
  }
}
