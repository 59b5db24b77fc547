import type { AppUpdateService } from './AppUpdateService';

/** Updates that a test announces itself; records whether the app asked to switch. */
export class MemoryAppUpdates implements AppUpdateService {
  private readonly listeners = new Set<() => void>();
  applied = 0;

  watch(onReady: () => void): () => void {
    this.listeners.add(onReady);
    return () => this.listeners.delete(onReady);
  }

  apply(): void {
    this.applied += 1;
  }

  canReload = true;
  reloaded = 0;

  reload(): void {
    this.reloaded += 1;
  }

  /** A newer build has installed and waits. */
  announce(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get watching(): number {
    return this.listeners.size;
  }
}
