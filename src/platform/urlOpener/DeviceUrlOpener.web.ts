import type { UrlOpenerService } from './UrlOpenerService';
import { urlKind } from './urlKind';

/** The part of the browser window the opener uses. */
export interface LinkWindow {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

function browserWindow(): LinkWindow {
  return globalThis as unknown as LinkWindow;
}

/** Web pages open in a new tab; mail links go to the page's location, which hands them to the mail program. */
export class DeviceUrlOpener implements UrlOpenerService {
  constructor(private readonly page: () => LinkWindow = browserWindow) {}

  async openURL(url: string): Promise<void> {
    const kind = urlKind(url);
    if (kind === 'web') this.page().open(url, '_blank', 'noopener,noreferrer');
    else if (kind === 'mail') this.page().location.href = url;
    else throw new Error('only web and mail links are opened');
  }
}
