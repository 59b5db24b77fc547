import type { ToastService } from './ToastService';
import { toastNotices } from './toastNotices';

/**
 * The browser has no toast of its own: the notice is drawn by the app's `ToastHost`. Kept apart
 * from the device version because react-native-web has no ToastAndroid, and naming it there
 * makes the bundler take the whole react-native-web namespace instead of the parts in use.
 */
export class DeviceToast implements ToastService {
  show(text: string): void {
    toastNotices.publish(text);
  }
}
