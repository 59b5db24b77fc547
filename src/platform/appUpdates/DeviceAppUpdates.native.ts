import type { AppUpdateService } from './AppUpdateService';

/** Phones and tablets update through their app stores: nothing is ever waiting here. */
export class DeviceAppUpdates implements AppUpdateService {
  watch(): () => void {
    return () => undefined;
  }

  apply(): void {
    // Nothing to switch to.
  }

  readonly canReload = false;

  reload(): void {
    // A native app is started again by the trainer, from the home screen.
  }
}
