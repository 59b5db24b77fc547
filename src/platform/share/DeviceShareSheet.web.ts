import { clipboard } from '../clipboard/clipboard';
import { toast } from '../toast/toast';
import type { ShareContent, ShareService } from './ShareService';

/** The notice shown when the link is copied instead of shared. */
export const COPIED_NOTICE = 'Copied!';

/** The part of the browser's navigator the share sheet uses. */
export interface ShareCapableNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

function browserNavigator(): ShareCapableNavigator | undefined {
  return (globalThis as { navigator?: ShareCapableNavigator }).navigator;
}

/**
 * The browser's share sheet (Web Share API) where there is one; elsewhere the
 * link (a plain text itself, when it has none) is copied to the clipboard and a notice says so.
 */
export class DeviceShareSheet implements ShareService {
  constructor(
    private readonly navigator: () => ShareCapableNavigator | undefined = browserNavigator,
  ) {}

  async share({ message, url, title }: ShareContent): Promise<void> {
    const nav = this.navigator();
    if (typeof nav?.share === 'function') {
      try {
        await nav.share(
          url === undefined ? { title, text: message } : { title, text: message, url },
        );
      } catch (failure) {
        // Closing the sheet without sharing is not a failure.
        if (failure instanceof Error && failure.name === 'AbortError') return;
        throw failure;
      }
      return;
    }
    await clipboard().setString(url ?? message);
    toast().show(COPIED_NOTICE);
  }
}
