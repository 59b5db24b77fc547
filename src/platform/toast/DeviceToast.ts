import { Platform, ToastAndroid } from 'react-native';
import type { ToastService } from './ToastService';
import { toastNotices } from './toastNotices';

/** Android's own toast; on iOS and in the browser the notice is drawn by the app's `ToastHost`. */
export class DeviceToast implements ToastService {
  show(text: string): void {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    else toastNotices.publish(text);
  }
}
