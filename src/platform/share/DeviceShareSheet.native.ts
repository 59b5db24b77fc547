import { Platform, Share } from 'react-native';
import type { ShareContent, ShareService } from './ShareService';

/** React Native's share sheet on iOS and Android. */
export class DeviceShareSheet implements ShareService {
  async share({ message, url, title }: ShareContent): Promise<void> {
    // Android's sheet carries no separate link, so the link goes into the message there.
    const text = Platform.OS === 'android' && url ? `${message} ${url}` : message;
    await Share.share(
      { message: text, url, title },
      title ? { dialogTitle: title, subject: title } : undefined,
    );
  }
}
