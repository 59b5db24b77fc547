import type { ClipboardService } from './ClipboardService';

/** A clipboard for tests: keeps every text put on it, the latest last. */
export class MemoryClipboard implements ClipboardService {
  readonly texts: string[] = [];

  get current(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
  async setString(text: string) {
    this.texts.push(text);
  }
}
