import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { PushService } from './PushService';

/** Android 13 (API 33) made showing notifications a runtime permission. */
const ANDROID_RUNTIME_PERMISSION_API = 33;

function isAllowed(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** Firebase Cloud Messaging on iOS and Android. */
export class DevicePushService implements PushService {
  async hasPermission(): Promise<boolean> {
    return isAllowed(await hasPermission(getMessaging()));
  }

  async requestPermission(): Promise<boolean> {
    // Firebase answers "authorized" on Android without asking; from Android 13 the system has to ask.
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) < ANDROID_RUNTIME_PERMISSION_API) return true;
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    return isAllowed(await requestPermission(getMessaging()));
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token ? token : null;
  }
}
