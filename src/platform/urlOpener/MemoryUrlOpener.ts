import type { UrlOpenerService } from './UrlOpenerService';

/** A URL opener for tests: keeps every link handed to it, in order. */
export class MemoryUrlOpener implements UrlOpenerService {
  readonly opened: string[] = [];

  async openURL(url: string) {
    this.opened.push(url);
  }
}
