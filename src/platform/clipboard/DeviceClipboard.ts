import * as ExpoClipboard from 'expo-clipboard';
import type { ClipboardService } from './ClipboardService';

/** The system clipboard through expo-clipboard (the async clipboard API in the browser). */
export class DeviceClipboard implements ClipboardService {
  async setString(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  }
}
