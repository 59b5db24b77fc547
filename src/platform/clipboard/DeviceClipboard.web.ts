import type { ClipboardService } from './ClipboardService';

/**
 * The browser's clipboard: the async clipboard API, and where it is missing or refuses (no
 * permission, a page not in focus) the older copy command on a selected text field. The same
 * steps expo-clipboard takes in the browser for plain text, without its other formats, images
 * and paste button, which this app never uses.
 */
export class DeviceClipboard implements ClipboardService {
  async setString(text: string): Promise<void> {
    try {
      if (!navigator.clipboard) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithSelection(text);
    }
  }
}

function copyWithSelection(text: string): void {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } catch {
    // Nothing more to try: expo-clipboard reports this as false, which the app never read.
  } finally {
    document.body.removeChild(field);
  }
}
