import type { LaunchScreenService } from './LaunchScreenService';

/** A launch screen for tests: records every call in order. */
export class MemoryLaunchScreen implements LaunchScreenService {
  readonly calls: ('preventAutoHide' | 'hide')[] = [];

  get hidden(): boolean {
    return this.calls.includes('hide');
  }
  async preventAutoHide() {
    this.calls.push('preventAutoHide');
  }
  async hide() {
    this.calls.push('hide');
  }
}
