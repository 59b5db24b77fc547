import { Linking } from 'react-native';
import type { UrlOpenerService } from './UrlOpenerService';
import { urlKind } from './urlKind';

/** The system's link handling on iOS and Android (browser, mail composer). */
export class DeviceUrlOpener implements UrlOpenerService {
  async openURL(url: string): Promise<void> {
    if (!urlKind(url)) throw new Error('only web and mail links are opened');
    await Linking.openURL(url);
  }
}
