import type { ShareContent, ShareService } from './ShareService';

/** A share sheet for tests: keeps everything handed to it, in order. */
export class MemoryShareSheet implements ShareService {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent) {
    this.shared.push({ ...content });
  }
}
